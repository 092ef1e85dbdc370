import { useCallback, useEffect, useRef } from "react";
import { useBackend } from "../backend";
import { toast } from "../ui/toast";
import { prepareQuoteDocument, type QuoteDocument, type QuoteDocumentBuilder } from "./quoteDocument";
import type { QuotePdfCompany, QuotePdfData } from "./quotePdf";

/**
 * Fetches the PDF writer and the logo as soon as the screen knows its company profile, so that a click
 * builds the document at once and the share sheet still opens within the click's user activation.
 * The function it gives makes a document, or tells why it could not and gives nothing.
 */
export function useQuoteDocument(
  company: QuotePdfCompany,
  ready: boolean,
): (data: QuotePdfData) => Promise<QuoteDocument | null> {
  const backend = useBackend();
  const builder = useRef<Promise<QuoteDocumentBuilder> | null>(null);

  useEffect(() => {
    if (!ready) return;
    const preparing = prepareQuoteDocument(company, backend.storage);
    // A writer that could not be fetched is fetched again at the click.
    preparing.catch(() => {
      if (builder.current === preparing) builder.current = null;
    });
    builder.current = preparing;
  }, [company, ready, backend]);

  return useCallback(
    async (data) => {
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
}
