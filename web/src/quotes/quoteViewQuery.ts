// The quote view's query, in the first chunk: a page opened on a quote asks for it while the screen's
// chunk is still being read.

import { firstLoad, pageAddressKey } from "../backend/firstLoad";
import type { Backend } from "../backend/types";
import { loadCompanySettings } from "../catalogue";
import type { CompanySettings, Quote, QuoteItem } from "../records";

/** A status change, a line or the company seen on another device shows here too. */
export const VIEWED_ROWS = ["quotes", "quote_items", "company_settings"] as const;

export interface ShownQuote {
  quote: Quote;
  items: QuoteItem[];
  company: CompanySettings | null;
}

/** The quote `id` with its lines and the company profile; null without a session or such a quote. */
export async function readShownQuote(backend: Backend, id: string): Promise<ShownQuote | null> {
  // The session names the user: no round trip before the quote is asked for.
  const { data: session } = await backend.auth.getSession();
  // Nothing can be read without a session: the screen says the quote is not there.
  if (!session) return null;
  const [quote, items, company] = await Promise.all([
    backend.selectSingle("quotes", { filters: [{ column: "id", op: "eq", value: id }] }),
    backend.select("quote_items", {
      filters: [{ column: "quote_id", op: "eq", value: id }],
      order: { column: "sort_order", ascending: true },
    }),
    loadCompanySettings(backend, session.user.id),
  ]);
  return quote.data ? { quote: quote.data, items: items.data ?? [], company: company.data ?? null } : null;
}

/** The quote of the page's own address, asked for by the start; named by its id, which a later path may not share. */
export const quoteViewLoad = firstLoad(VIEWED_ROWS, async (backend) => {
  const id = pageAddressKey();
  return { id, shown: await readShownQuote(backend, id) };
});

/** The read the start sent, if it is the page's own quote `id` and still fresh, left in place. */
export function startedShownQuote(backend: Backend, id: string): Promise<ShownQuote | null> | null {
  const ahead = id === pageAddressKey() ? quoteViewLoad.pending(backend) : null;
  return ahead?.then((answer) => (answer.id === id ? answer.shown : readShownQuote(backend, id))) ?? null;
}

/** The answer the start asked for, if it is the quote `id`'s and it is already in. */
export function arrivedShownQuote(backend: Backend, id: string): ShownQuote | null {
  const ahead = quoteViewLoad.arrived(backend)?.answer;
  return ahead?.id === id ? ahead.shown : null;
}
