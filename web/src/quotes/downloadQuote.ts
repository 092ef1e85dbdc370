import { downloadBlob } from "../ui/downloadFile";
import { toast } from "../ui/toast";
import type { QuoteDocument } from "./quoteDocument";
import type { QuotePdfData } from "./quotePdf";

/**
 * "Baixar PDF" of the view and of the client's page: the document as a download, then its toast. A
 * document that could not be made has told why already.
 */
export async function downloadQuote(
  makeDocument: (data: QuotePdfData) => Promise<QuoteDocument | null>,
  data: QuotePdfData,
): Promise<void> {
  const file = await makeDocument(data);
  if (!file) return;
  downloadBlob(file.blob, file.fileName);
  toast.success("PDF baixado!");
}
