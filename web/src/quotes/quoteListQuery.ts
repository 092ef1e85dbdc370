// The quote list's query, in the first chunk so a page opened on the list starts it while the screen's
// chunk is still being read.

import { firstLoad } from "../backend/firstLoad";
import type { Quote } from "../records";

/** The columns the list's cards show; the server scopes the select to the session's user. */
export const QUOTE_LIST_COLUMNS = [
  "id",
  "quote_number",
  "quote_year",
  "quote_date",
  "client_name",
  "total_with_discount",
  "status",
] as const satisfies readonly (keyof Quote)[];

/** Every quote of the user, the newest first. */
export const quoteListLoad = firstLoad(["quotes"], (backend) =>
  backend.select("quotes", {
    columns: [...QUOTE_LIST_COLUMNS],
    order: { column: "created_at", ascending: false },
  }),
);
