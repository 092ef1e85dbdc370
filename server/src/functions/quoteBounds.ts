import { impossibleQuoteValue } from "@verdanto/shared";
import { badRequest } from "../errors";
import type { DbValue } from "../rows/values";

type Values = Record<string, DbValue>;

/** A value as stored: a column left out takes its default. */
function numberOf(values: Values, name: string, fallback: number): number {
  const value = values[name];
  return value === undefined || value === null ? fallback : Number(value);
}

/**
 * Refuses a quote no client should receive (a line of no quantity or a negative price, a discount out of
 * its range), whoever writes it. `stored` is the discount the quote keeps when the header leaves it out.
 */
export function assertPossibleQuote(header: Values, lines: readonly Values[], stored: Values = {}): void {
  const discount = { ...stored, ...header };
  const message = impossibleQuoteValue(
    lines.map((line) => ({
      quantity: numberOf(line, "quantity", 1),
      unit_price: numberOf(line, "unit_price", 0),
    })),
    {
      discount_type: typeof discount.discount_type === "string" ? discount.discount_type : null,
      discount_value: numberOf(discount, "discount_value", 0),
    },
  );
  if (message !== null) throw badRequest(message, "impossible_quote");
}
