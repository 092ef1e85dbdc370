export { accountMailRequests, registerAuthRoutes } from "./routes";
export { anonKey, checkApiKey, loadSecret } from "./secret";
export { callerOf, signAccessToken } from "./sessions";
