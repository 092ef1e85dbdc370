export { type BackendOptions, createBackend } from "./client";
export * from "./context";
export type * from "./types";
