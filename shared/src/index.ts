// What the application and the server both read: the table description, route schemas and the host-page contract.
export * from "./clientBounds";
export * from "./columns";
export * from "./hostPage";
export * from "./routes";
export * from "./storedValues";
export * from "./tables";
