// The records' pure modules. The dayjs formatters (dates.ts) are imported by their own path: loading
// them sets dayjs's locale, a side effect that would ride along into every chunk that imports this index,
// the start's among them.
export * from "./company";
export * from "./dateOnly";
export * from "./decimal";
export * from "./enumerations";
export * from "./money";
export * from "./printed";
export * from "./quoteNumber";
export * from "./tables";
export * from "./validity";
