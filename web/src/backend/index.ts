export * from "./context";
export type * from "./types";
