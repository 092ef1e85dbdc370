export * from "./company";
export * from "./dateOnly";
export * from "./dates";
export * from "./enumerations";
export * from "./money";
export * from "./printed";
export * from "./tables";
export * from "./validity";
