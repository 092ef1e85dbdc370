// The quote behind the approval link the page was opened at, in the first chunk: the client's phone asks
// for it while the screen's chunk is still being read.

import { firstLoad, pageAddressKey } from "../backend/firstLoad";

/** The page's quote, asked for by the start. */
export const approvalQuoteLoad = firstLoad([], (backend) => backend.publicQuotes.get(pageAddressKey()));
