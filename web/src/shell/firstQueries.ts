// The screens whose first query the page starts before their chunks arrive, by path.
import type { Backend } from "../backend/types";
import { clientRegisterLoad, dashboardLoad } from "../clients/clientQueries";
import type { FirstLoad } from "./firstLoad";

const FIRST_QUERIES = new Map<string, FirstLoad<unknown>>([
  ["/", dashboardLoad],
  ["/clientes", clientRegisterLoad],
]);

/**
 * Starts the first query of the screen `pathname` opens, if it has one (signed out, it is refused); the
 * register is drawn from the host page as soon as it is in.
 */
export function startFirstQuery(pathname: string, backend: Backend): void {
  FIRST_QUERIES.get(pathname)?.start(backend);
  if (pathname !== "/clientes") return;
  // Fetched beside the query, so no other page carries the drawing's code.
  const drawing = import("../clients/earlyRegister").catch(() => null);
  clientRegisterLoad.watch(({ data }) => {
    void drawing.then((module) => module?.drawEarlyRegister(data ?? []));
  });
}
