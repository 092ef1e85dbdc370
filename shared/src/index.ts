// What the application and the server both read: the table description, route schemas and the host-page contract.
export const SHARED_PACKAGE = "@verdanto/shared";
export * from "./clientBounds";
