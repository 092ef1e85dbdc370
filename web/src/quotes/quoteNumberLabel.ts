// A quote first saved on this device has no number until the sync brings it to the server: until then
// it is shown as a draft waiting for one, and nothing that hands it to a client may start.
import { isNumbered, type Quote } from "../records";
import { toast } from "../ui/toast";
import { formatQuoteNumber } from "./quoteArithmetic";

export const UNNUMBERED_TEXT = "Rascunho: recebe o número ao sincronizar";
export const CONNECT_TO_SHARE = "Conecte-se para numerar e compartilhar este orçamento.";

/** "#7/2026", or the words that say the number comes with the sync. */
export function quoteNumberLabel(quote: Pick<Quote, "quote_number" | "quote_year">): string {
  return isNumbered(quote) ? `#${formatQuoteNumber(quote.quote_number, quote.quote_year)}` : UNNUMBERED_TEXT;
}

/**
 * True, after telling the gardener, when the quote cannot go out yet: it has no number, or (for what the
 * server must make, as the approval link) the server is out of reach.
 */
export function heldUntilSynced(quote: Pick<Quote, "quote_number">, reachable = true): boolean {
  if (isNumbered(quote) && reachable) return false;
  toast.info(CONNECT_TO_SHARE);
  return true;
}
