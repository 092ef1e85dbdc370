import type { Quote } from "./tables";

/**
 * The number a quote saved on this device holds until the server numbers it: the server's numbers start
 * at 1, so 0 never comes from it.
 */
export const UNNUMBERED = 0;

/** True once the server has numbered the quote: only then it may be printed, shared or linked. */
export function isNumbered(quote: Pick<Quote, "quote_number">): boolean {
  return quote.quote_number !== UNNUMBERED;
}
