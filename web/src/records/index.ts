export * from "./company";
export * from "./dateOnly";
export * from "./dates";
export * from "./decimal";
export * from "./enumerations";
export * from "./money";
export * from "./printed";
export * from "./tables";
