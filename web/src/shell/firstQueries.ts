// The screens whose first query the page starts before their chunks arrive, by path.
import type { Backend } from "../backend/types";
import { clientRegisterLoad, dashboardLoad, loadFirstCards } from "../clients/clientQueries";
import { awaitBeforeFirstDrawing } from "../clients/firstCards";
import { quoteListLoad } from "../quotes/quoteListQuery";
import type { FirstLoad } from "./firstLoad";

const REGISTER_PATH = "/clientes";

const FIRST_QUERIES = new Map<string, FirstLoad<unknown>>([
  ["/", dashboardLoad],
  ["/orcamentos", quoteListLoad],
]);

/**
 * The register's first cards come alone and are drawn from the host page as soon as they are in (the
 * drawing's code is fetched beside them, so no other page carries it). The whole register leaves once
 * they have: the server's read of a large one would hold up its answer to them. The application's first
 * drawing waits for it. Settles once the early drawing is painted, or is known not to come.
 */
function startRegister(backend: Backend): Promise<void> {
  const drawing = import("../clients/earlyRegister").catch(() => null);
  const firstCards = loadFirstCards(backend);
  const startWhole = () => clientRegisterLoad.start(backend);
  const started = firstCards.then(startWhole, startWhole);
  awaitBeforeFirstDrawing(started.then(() => new Promise((resolve) => clientRegisterLoad.watch(resolve))));
  return Promise.all([firstCards, drawing]).then(
    ([{ data }, module]) => (module?.drawEarlyRegister(data ?? []) ? nextPaint() : undefined),
    () => undefined,
  );
}

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/**
 * Starts the first query of the screen `pathname` opens, if it has one (signed out, it is refused).
 * Settles once what the page draws before the application is painted, if anything.
 */
export function startFirstQuery(pathname: string, backend: Backend): Promise<void> {
  if (pathname === REGISTER_PATH) return startRegister(backend);
  FIRST_QUERIES.get(pathname)?.start(backend);
  return Promise.resolve();
}
