import { startTransition, useCallback, useEffect, useState } from "react";
import { unlessSame, useBackend, useRowsChanged } from "../backend";
import type { QuoteStatus } from "../records";
import { toast } from "../ui/toast";
import { useLatestCall } from "../ui/useLatestCall";
import { changeQuoteStatus, duplicateQuote } from "./quoteActions";
import type { QuoteListRow } from "./quoteList";
import { quoteListLoad } from "./quoteListQuery";

const QUOTE_ROWS = ["quotes"] as const;

export interface QuoteList {
  quotes: QuoteListRow[];
  loading: boolean;
  /** Quotes whose status update is running. */
  updating: ReadonlySet<string>;
  onStatus: (id: string, status: QuoteStatus) => void;
  onDuplicate: (id: string) => void;
  deleteQuote: (quote: QuoteListRow) => Promise<void>;
}

/** The user's quotes and the list's actions on them, each keeping the list to what was stored. */
export function useQuoteList(): QuoteList {
  const backend = useBackend();
  // A list already in when the screen is first drawn is drawn with it, with no spinner first.
  const [arrived] = useState(() => quoteListLoad.arrived(backend)?.answer ?? null);
  const [quotes, setQuotes] = useState<QuoteListRow[]>(() => arrived?.data ?? []);
  const [loading, setLoading] = useState(arrived === null);
  const [updating, setUpdating] = useState<ReadonlySet<string>>(new Set());

  const beginLoad = useLatestCall();
  const loadQuotes = useCallback(async () => {
    const isLatest = beginLoad();
    const { data, error } = await quoteListLoad.take(backend);
    if (!isLatest()) return;
    if (error) toast.error("Erro ao carregar orçamentos");
    // Drawn in a background render, in slices a tap can come between.
    startTransition(() => {
      if (!error) setQuotes(unlessSame(data ?? []));
      setLoading(false);
    });
  }, [backend, beginLoad]);

  useEffect(() => {
    if (arrived === null) {
      void loadQuotes();
      return;
    }
    quoteListLoad.drop();
    if (arrived.error) toast.error("Erro ao carregar orçamentos");
  }, [arrived, loadQuotes]);

  useRowsChanged(QUOTE_ROWS, () => void loadQuotes());

  // A row's status buttons wait for its update, so the badge always shows what was stored.
  const onStatus = useCallback(
    (id: string, status: QuoteStatus) => {
      setUpdating((ids) => new Set(ids).add(id));
      void (async () => {
        if (await changeQuoteStatus(backend, id, status)) {
          setQuotes((list) => list.map((quote) => (quote.id === id ? { ...quote, status } : quote)));
        }
        setUpdating((ids) => {
          const next = new Set(ids);
          next.delete(id);
          return next;
        });
      })();
    },
    [backend],
  );

  const onDuplicate = useCallback(
    (id: string) => {
      void (async () => {
        if (await duplicateQuote(backend, id, "Erro ao duplicar orçamento")) await loadQuotes();
      })();
    },
    [backend, loadQuotes],
  );

  const deleteQuote = useCallback(
    async (quote: QuoteListRow) => {
      const { error } = await backend.delete("quotes", { id: quote.id });
      if (error) {
        toast.error("Erro ao excluir orçamento");
        return;
      }
      setQuotes((list) => list.filter((entry) => entry.id !== quote.id));
      toast.success("Orçamento excluído");
    },
    [backend],
  );

  return { quotes, loading, updating, onStatus, onDuplicate, deleteQuote };
}
