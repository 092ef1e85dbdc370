export { type BackendOptions, createBackend } from "./client";
export * from "./context";
export { failureMessage } from "./result";
export type * from "./types";
export { unlessSame } from "./unlessSame";
export { useRowsChanged, useSyncState } from "./useSync";
