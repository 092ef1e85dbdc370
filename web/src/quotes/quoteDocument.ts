import type { StorageApi } from "../backend";
import { loadImageData } from "./logoImage";
import { quotePdfFileName } from "./quoteArithmetic";
import type { drawQuotePdf, PdfWriter, QuotePdfCompany, QuotePdfData } from "./quotePdf";

/** A finished quote document, ready to download or share. */
export interface QuoteDocument {
  blob: Blob;
  fileName: string;
}

/** Builds documents synchronously: the writer and the logo are already in memory. */
export interface QuoteDocumentBuilder {
  build(data: QuotePdfData): QuoteDocument;
}

/** The PDF writer and the drawing of a quote with it. */
interface PdfDrawing {
  writer: PdfWriter;
  draw: typeof drawQuotePdf;
}

let writer: Promise<PdfDrawing> | null = null;

/** The PDF writer and the document's drawing, fetched once and only when a document is about to be made. */
function loadPdfWriter(): Promise<PdfDrawing> {
  if (!writer) {
    writer = Promise.all([import("jspdf"), import("jspdf-autotable"), import("./quotePdf")]).then(
      ([pdf, table, drawing]) => ({
        writer: { jsPDF: pdf.jsPDF, autoTable: table.autoTable },
        draw: drawing.drawQuotePdf,
      }),
    );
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
  const [{ writer: pdfWriter, draw }, logo] = await Promise.all([
    loadPdfWriter(),
    company?.logo_url ? loadImageData(company.logo_url, storage) : null,
  ]);
  return {
    build(data) {
      const doc = draw(pdfWriter, data, company, logo);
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
