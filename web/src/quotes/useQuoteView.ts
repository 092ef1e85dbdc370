import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { type Backend, useBackend, useRowsChanged } from "../backend";
import { loadCompanySettings } from "../catalogue";
import type { CompanySettings, Quote, QuoteItem, QuoteStatus } from "../records";
import { useLatestCall } from "../ui/useLatestCall";

/** A status change, a line or the company seen on another device shows here too. */
const VIEWED_ROWS = ["quotes", "quote_items", "company_settings"] as const;

export interface ShownQuote {
  quote: Quote;
  items: QuoteItem[];
  company: CompanySettings | null;
}

/** The quote `id` with its lines and the company profile; null without a session or such a quote. */
async function readShownQuote(backend: Backend, id: string): Promise<ShownQuote | null> {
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

/**
 * The quote of the path with its lines and the company profile. The spinner shows only at the first
 * load: a later id keeps the previous quote on screen until its own has been read.
 */
export function useQuoteView(id: string): {
  shown: ShownQuote | null;
  loading: boolean;
  setStatus: (status: QuoteStatus) => void;
} {
  const backend = useBackend();
  const [shown, setShown] = useState<ShownQuote | null>(null);
  const [loading, setLoading] = useState(true);
  // The first read leaves as the screen is first drawn, not once that drawing has been painted.
  // (Undefined until it leaves, null once an effect took it.)
  const firstRead = useRef<{ id: string; answer: Promise<ShownQuote | null> } | null | undefined>(undefined);
  if (firstRead.current === undefined) firstRead.current = { id, answer: readShownQuote(backend, id) };

  // The id in the path, whose quote a status change may touch.
  const wanted = useRef(id);
  // Only the latest read is drawn: an answer for an id no longer in the path, or one overtaken, is dropped.
  const beginLoad = useLatestCall();
  const load = useCallback(
    async (reading: Promise<ShownQuote | null>) => {
      const isLatest = beginLoad();
      const answer = await reading;
      if (!isLatest()) return;
      // Drawn in a background render, in slices a tap can come between: a long quote is many rows.
      startTransition(() => {
        setShown(answer);
        setLoading(false);
      });
    },
    [beginLoad],
  );

  useEffect(() => {
    wanted.current = id;
    const first = firstRead.current;
    firstRead.current = null;
    void load(first?.id === id ? first.answer : readShownQuote(backend, id));
  }, [backend, id, load]);
  useRowsChanged(VIEWED_ROWS, () => void load(readShownQuote(backend, id)));

  const setStatus = useCallback(
    (status: QuoteStatus) =>
      setShown((current) =>
        current && current.quote.id === wanted.current
          ? { ...current, quote: { ...current.quote, status } }
          : current,
      ),
    [],
  );

  return { shown, loading, setStatus };
}
