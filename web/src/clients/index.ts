// What the client screens offer the rest of the application beyond their screens: the first queries,
// which the start sends before the screens' chunks arrive.
export { clientRegisterLoad, dashboardLoad } from "./clientQueries";
