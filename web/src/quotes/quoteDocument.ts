import type { StorageApi } from "../backend";
import { loadImageData } from "./logoImage";
import { quotePdfFileName } from "./quoteArithmetic";
import { drawQuotePdf, type PdfWriter, type QuotePdfCompany, type QuotePdfData } from "./quotePdf";

/** A finished quote document, ready to download or share. */
export interface QuoteDocument {
  blob: Blob;
  fileName: string;
}

/** Builds documents synchronously: the writer and the logo are already in memory. */
export interface QuoteDocumentBuilder {
  build(data: QuotePdfData): QuoteDocument;
}

let writer: Promise<PdfWriter> | null = null;

/** The PDF writer, fetched once and only when a document is about to be made. */
function loadPdfWriter(): Promise<PdfWriter> {
  if (!writer) {
    writer = Promise.all([import("jspdf"), import("jspdf-autotable")]).then(([pdf, table]) => ({
      jsPDF: pdf.jsPDF,
      autoTable: table.autoTable,
    }));
    // A failed fetch (offline, a new deployment) is tried again next time.
    writer.catch(() => {
      writer = null;
    });
  }
  return writer;
}

/**
 * Gets everything a quote document needs from the network: the PDF writer and the company's logo.
 *
 * Call it when the editor or the view opens (again when the company profile changes) and keep the
 * promise. When the user presses a button, use the builder if the promise has resolved: `build` is
 * synchronous, so the download or the share sheet opens within the click's user activation, which
 * browsers require for `navigator.share`. Never rejects for a missing logo (the document then has
 * none); rejects only when the writer itself cannot be fetched.
 *
 * ```ts
 * const ready = prepareQuoteDocument(company, backend.storage); // on open
 * const builder = await ready; // resolved long before the click
 * const document = builder.build(data); // in the click handler
 * ```
 */
export async function prepareQuoteDocument(
  company: QuotePdfCompany,
  storage: Pick<StorageApi, "getPublicUrl">,
): Promise<QuoteDocumentBuilder> {
  const [pdfWriter, logo] = await Promise.all([
    loadPdfWriter(),
    company?.logo_url ? loadImageData(company.logo_url, storage) : null,
  ]);
  return {
    build(data) {
      const doc = drawQuotePdf(pdfWriter, data, company, logo);
      return {
        blob: doc.output("blob"),
        fileName: quotePdfFileName(data.quote_number, data.quote_year),
      };
    },
  };
}

/** One document in one call, for callers that may wait for the network. */
export async function buildQuotePdf(
  data: QuotePdfData,
  company: QuotePdfCompany,
  storage: Pick<StorageApi, "getPublicUrl">,
): Promise<QuoteDocument> {
  return (await prepareQuoteDocument(company, storage)).build(data);
}
