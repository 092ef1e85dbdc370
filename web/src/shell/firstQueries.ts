// The screens whose first query the page starts before their chunks arrive.
import { matchWebRoute, type WebRouteName } from "@verdanto/shared";
import type { FirstLoad } from "../backend/firstLoad";
import type { Backend } from "../backend/types";
import { clientRegisterLoad, dashboardLoad } from "../clients";
import { approvalQuoteLoad, quoteListLoad, quoteViewLoad } from "../quotes";
import { revenueMonthLoad } from "../revenue";

const FIRST_QUERIES: Partial<Record<WebRouteName, FirstLoad<unknown>>> = {
  home: dashboardLoad,
  clients: clientRegisterLoad,
  quotes: quoteListLoad,
  quote: quoteViewLoad,
  revenue: revenueMonthLoad,
  approval: approvalQuoteLoad,
};

/** Starts the first query of the screen `pathname` opens, if it has one (signed out, a signed-in screen's is refused). */
export function startFirstQuery(pathname: string, backend: Backend): void {
  const route = matchWebRoute(pathname);
  if (route) FIRST_QUERIES[route]?.start(backend);
}
