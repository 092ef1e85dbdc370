// The quote behind the approval link the page was opened at, in the first chunk: the client's phone asks
// for it while the screen's chunk is still being read.

import { firstLoad } from "../backend/firstLoad";
import type { Backend } from "../backend/types";

/** The token in the page's own address (/aprovar/:token). */
function pageToken(): string {
  return decodeURIComponent(window.location.pathname.split("/")[2] ?? "");
}

/** The page's quote, asked for by the start. */
export const approvalQuoteLoad = firstLoad([], (backend) => backend.publicQuotes.get(pageToken()));

/** The quote of `token`: the answer the start asked for when it is the page's own link, else a request. */
export function takeApprovalQuote(backend: Backend, token: string) {
  return token === pageToken() ? approvalQuoteLoad.take(backend) : backend.publicQuotes.get(token);
}

/** The answer the start asked for, if `token` is the page's own and it is already in. */
export function arrivedApprovalQuote(backend: Backend, token: string) {
  return token === pageToken() ? (approvalQuoteLoad.arrived(backend)?.answer ?? null) : null;
}
