import { isNumbered, QUOTE_STATUSES, type Quote, type QuoteStatus, quoteStatusOf } from "../records";
import { formatQuoteNumber } from "./quoteArithmetic";
import type { QUOTE_LIST_COLUMNS } from "./quoteListQuery";

export type QuoteListRow = Pick<Quote, (typeof QUOTE_LIST_COLUMNS)[number]>;

export type QuoteStatusFilter = "all" | QuoteStatus;

export const QUOTE_STATUS_FILTERS: readonly { value: QuoteStatusFilter; label: string }[] = [
  { value: "all", label: "Todos" },
  ...QUOTE_STATUSES.map(({ value, label }) => ({ value, label })),
];

/** No status leads back to a draft. */
export type StatusMove = Exclude<QuoteStatus, "draft">;

/** The moves a quote may make from each status. */
export const STATUS_MOVES: Record<QuoteStatus, readonly StatusMove[]> = {
  draft: ["sent"],
  sent: ["approved", "rejected"],
  approved: [],
  rejected: [],
};

export function statusLabel(status: string): string {
  const shown = quoteStatusOf(status);
  return QUOTE_STATUSES.find((entry) => entry.value === shown)?.label ?? "Rascunho";
}

/**
 * The quotes whose client name holds the search text (case-insensitive) or whose "{number}/{year}" holds it
 * as typed (a quote not numbered yet has none), and whose status is the filter's, in load order. The
 * text is not trimmed.
 */
export function filterQuotes<Q extends QuoteListRow>(
  quotes: readonly Q[],
  search: string,
  status: QuoteStatusFilter,
): Q[] {
  const needle = search.toLowerCase();
  return quotes.filter(
    (quote) =>
      (quote.client_name.toLowerCase().includes(needle) ||
        (isNumbered(quote) && formatQuoteNumber(quote.quote_number, quote.quote_year).includes(search))) &&
      (status === "all" || quote.status === status),
  );
}
