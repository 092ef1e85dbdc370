// What the quote screens offer the rest of the application beyond their screens: the list's first
// query, which the start sends before the screens' chunks arrive.
export { quoteListLoad } from "./quoteListQuery";
