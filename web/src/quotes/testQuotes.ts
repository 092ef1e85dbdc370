// Test helpers of the quote screens over the real server: quotes seeded and read back through the client.
import { expect } from "vitest";
import type { Backend, QuoteHeader, QuoteLine } from "../backend";
import type { Quote, QuoteItem } from "../records";
import { SAMPLE_QUOTE_HEADER, SAMPLE_QUOTE_LINE } from "../testing/sampleQuotes";

/** A quote stored as the editor would store it, numbered in `year`. */
export async function seedQuote(
  backend: Backend,
  header: Partial<QuoteHeader> = {},
  lines: QuoteLine[] = [SAMPLE_QUOTE_LINE],
  year = new Date().getFullYear(),
): Promise<Quote> {
  const saved = await backend.rpc("save_quote", {
    p_id: null,
    p_year: year,
    p_quote: { ...SAMPLE_QUOTE_HEADER, ...header },
    p_items: lines,
  });
  expect(saved.error).toBeNull();
  const quote = await backend.selectSingle("quotes", {
    filters: [{ column: "id", op: "eq", value: saved.data?.id ?? "" }],
  });
  expect(quote.error).toBeNull();
  if (!quote.data) throw new Error("the seeded quote did not come back");
  return quote.data;
}

/** Every stored quote of the user, oldest first, each with its lines in order. */
export async function storedQuotes(backend: Backend): Promise<(Quote & { items: QuoteItem[] })[]> {
  const quotes = await backend.select("quotes", { order: { column: "created_at", ascending: true } });
  expect(quotes.error).toBeNull();
  return Promise.all(
    (quotes.data ?? []).map(async (quote) => {
      const items = await backend.select("quote_items", {
        filters: [{ column: "quote_id", op: "eq", value: quote.id }],
        order: { column: "sort_order", ascending: true },
      });
      return { ...quote, items: items.data ?? [] };
    }),
  );
}
