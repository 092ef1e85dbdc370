// The quote behind the approval link the page was opened at, in the first chunk: the page the server
// wrote carries it, else the client's phone asks for it while the screen's chunk is still being read.

import { HOST_PAGE_IDS } from "@verdanto/shared";
import { firstLoad, pageAddressKey } from "../backend/firstLoad";
import type { PublicQuote, Result } from "../backend/types";

/** The quote the page carries, as the public quote route answers it; read once, so a retry asks anew. */
function carriedQuote(): Result<PublicQuote> | null {
  const block = document.getElementById(HOST_PAGE_IDS.approvalQuote);
  if (!block) return null;
  block.remove();
  try {
    return { data: JSON.parse(block.textContent ?? "") as PublicQuote, error: null };
  } catch {
    return null;
  }
}

/** The page's quote, asked for by the start. */
export const approvalQuoteLoad = firstLoad(
  [],
  async (backend) => carriedQuote() ?? backend.publicQuotes.get(pageAddressKey()),
);
