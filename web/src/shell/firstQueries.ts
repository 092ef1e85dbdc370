// The screens whose first query the page starts before their chunks arrive, by path.
import type { Backend } from "../backend/types";
import { clientRegisterLoad, dashboardLoad } from "../clients/clientQueries";
import type { FirstLoad } from "./firstLoad";

const FIRST_QUERIES = new Map<string, FirstLoad<unknown>>([
  ["/", dashboardLoad],
  ["/clientes", clientRegisterLoad],
]);

/** Starts the first query of the screen `pathname` opens, if it has one (signed out, it is refused). */
export function startFirstQuery(pathname: string, backend: Backend): void {
  FIRST_QUERIES.get(pathname)?.start(backend);
}
