import { useState } from "react";
import { useNavigate } from "react-router";
import { useBackend } from "../backend";
import { downloadBlob } from "../ui/downloadFile";
import { toast } from "../ui/toast";
import { saveQuote } from "./editorOperations";
import { markQuoteSent } from "./quoteActions";
import type { QuoteDocument } from "./quoteDocument";
import { heldUntilSynced } from "./quoteNumberLabel";
import type { QuotePdfData } from "./quotePdf";
import { delivered, tellShareOutcome } from "./shareOutcome";
import { browserSharePlatform, quoteShareTexts, shareQuotePdf } from "./shareQuote";
import { type DocumentButtonProps, useQuoteDocument } from "./useQuoteDocument";
import type { QuoteEditorModel } from "./useQuoteEditor";

export type EditorAction = "draft" | "pdf" | "share";

/**
 * The editor's three buttons. Each saves a draft first; "sent" is written only once the document has
 * really left: downloaded, or handed to the share sheet or the chat. A cancelled share or a document
 * that could not be made leaves a draft.
 */
export function useEditorActions(editor: QuoteEditorModel): {
  running: EditorAction | null;
  run: (action: EditorAction) => Promise<void>;
  /** Spread on the buttons that make a document. */
  documentButton: DocumentButtonProps;
} {
  const backend = useBackend();
  const navigate = useNavigate();
  const [running, setRunning] = useState<EditorAction | null>(null);
  const [makeDocument, documentButton] = useQuoteDocument(editor.company, !editor.loading);

  const deliver = async (action: "pdf" | "share", file: QuoteDocument, pdf: QuotePdfData) => {
    if (action === "pdf") {
      downloadBlob(file.blob, file.fileName);
      toast.success("PDF gerado e orçamento salvo com sucesso!");
      return true;
    }
    const outcome = await shareQuotePdf(
      file,
      quoteShareTexts("editor", pdf),
      pdf.client_phone,
      browserSharePlatform(),
    );
    tellShareOutcome(outcome);
    return delivered(outcome);
  };

  const run = async (action: EditorAction) => {
    if (running) return;
    setRunning(action);
    const outcome = await saveQuote(backend, editor.state, editor.held, "draft");
    if (!outcome) {
      setRunning(null);
      return;
    }
    editor.hold(outcome.saved);
    if (action === "draft") {
      toast.success("Rascunho salvo com sucesso!");
      void navigate("/orcamentos");
      return;
    }
    // Saved on this device only: the draft is kept, and the document waits for the server's number.
    if (heldUntilSynced(outcome.saved)) {
      setRunning(null);
      return;
    }
    const file = await makeDocument(outcome.pdf);
    if (file && (await deliver(action, file, outcome.pdf))) await markQuoteSent(backend, outcome.saved.id);
    setRunning(null);
  };

  return { running, run, documentButton };
}
