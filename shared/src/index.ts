// What the application's start and the server's host page both read: the route table and the host-page
// contract. The table description and the route schemas are imported by their own paths
// (`@verdanto/shared/tables`, `@verdanto/shared/api/…`), so the application's first chunks never carry them.
export * from "./clientBounds";
export * from "./hostPage";
export * from "./quoteBounds";
export * from "./routes";
