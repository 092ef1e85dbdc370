import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { unlessSame, useBackend, useRowsChanged } from "../backend";
import type { QuoteStatus } from "../records";
import { useLatestCall } from "../ui/useLatestCall";
import {
  arrivedShownQuote,
  quoteViewLoad,
  readShownQuote,
  type ShownQuote,
  startedShownQuote,
  VIEWED_ROWS,
} from "./quoteViewQuery";

export type { ShownQuote } from "./quoteViewQuery";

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
  // A quote the start's query already brought is drawn at once, with no spinner first.
  const [shown, setShown] = useState(() => arrivedShownQuote(backend, id));
  const [loading, setLoading] = useState(shown === null);
  // The first read is the start's, or leaves as the screen is first drawn, not once that drawing has been
  // painted. (Undefined until it leaves, null once an effect took it.)
  const firstRead = useRef<{ id: string; answer: Promise<ShownQuote | null> } | null | undefined>(undefined);
  if (firstRead.current === undefined) {
    firstRead.current = { id, answer: startedShownQuote(backend, id) ?? readShownQuote(backend, id) };
  }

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
        setShown(unlessSame(answer));
        setLoading(false);
      });
    },
    [beginLoad],
  );

  useEffect(() => {
    wanted.current = id;
    const first = firstRead.current;
    firstRead.current = null;
    quoteViewLoad.drop();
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
