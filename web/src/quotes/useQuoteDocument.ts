import { useCallback, useEffect, useMemo, useRef } from "react";
import { type StorageApi, useBackend } from "../backend";
import { afterScreenSettles } from "../ui/afterPaint";
import { toast } from "../ui/toast";
import { prepareQuoteDocument, type QuoteDocument, type QuoteDocumentBuilder } from "./quoteDocument";
import type { QuotePdfCompany, QuotePdfData } from "./quotePdf";

/** Spread on every button that makes a document: the first pointer over it or focus on it fetches the writer. */
export interface DocumentButtonProps {
  onPointerEnter: () => void;
  onFocus: () => void;
}

/**
 * Fetches the PDF writer and the logo once the screen knows its company profile and a document is about
 * to be wanted: once the screen has settled after its first paint and the browser is idle (unless
 * `whenIdle` is false), and at once on the first pointer or focus on a document button. So a click mostly
 * builds the document at once, and the share sheet still opens within the click's user activation; the
 * screen's first drawing never waits for the writer. Gives the function that makes a document (or tells
 * why it could not and gives nothing) and the props of the document buttons.
 */
export function useQuoteDocument(
  company: QuotePdfCompany,
  ready: boolean,
  { whenIdle = true }: { whenIdle?: boolean } = {},
): [(data: QuotePdfData) => Promise<QuoteDocument | null>, DocumentButtonProps] {
  const backend = useBackend();
  const builder = useRef<Promise<QuoteDocumentBuilder> | null>(null);
  // A ref, not state: the wish changes nothing drawn, and a state would draw the whole screen again.
  const wanted = useRef(false);
  const latest = useRef({ company, ready, storage: backend.storage });
  latest.current = { company, ready, storage: backend.storage };

  const prepare = useCallback((shown: QuotePdfCompany, storage: StorageApi) => {
    const preparing = prepareQuoteDocument(shown, storage);
    // A writer that could not be fetched is fetched again at the click.
    preparing.catch(() => {
      if (builder.current === preparing) builder.current = null;
    });
    builder.current = preparing;
  }, []);

  // Made again for another company profile (its logo), once wanted.
  useEffect(() => {
    if (ready && wanted.current) prepare(company, backend.storage);
  }, [company, ready, backend, prepare]);

  const want = useCallback(() => {
    if (wanted.current) return;
    wanted.current = true;
    const now = latest.current;
    if (now.ready) prepare(now.company, now.storage);
  }, [prepare]);

  useEffect(() => {
    if (!ready || !whenIdle) return;
    return afterScreenSettles(want);
  }, [ready, whenIdle, want]);

  const buttonProps = useMemo(() => ({ onPointerEnter: want, onFocus: want }), [want]);

  const make = useCallback(
    async (data: QuotePdfData) => {
      try {
        const prepared = await (builder.current ?? prepareQuoteDocument(company, backend.storage));
        return prepared.build(data);
      } catch {
        toast.error("Erro ao gerar PDF");
        return null;
      }
    },
    [company, backend],
  );
  return [make, buttonProps];
}
