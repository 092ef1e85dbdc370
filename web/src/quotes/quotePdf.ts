import { companyContacts } from "@verdanto/shared/quoteText";
import type { jsPDF } from "jspdf";
import type { autoTable, CellHookData, HAlignType } from "jspdf-autotable";
import type { PrintedCompany, PrintedQuote, PrintedQuoteItem } from "../records";
import { companySignature } from "../records/company";
import { pixPaymentOf } from "../records/pix/pixPayment";
import { formatPdfDate, formatPdfMoney, pdfText } from "./pdfText";
import { drawPixBox, pixBoxHeight } from "./pix/pixBox";
import { formatDiscountPercent, formatQuoteNumber, quoteDiscountAmount } from "./quoteArithmetic";

/** One line of the document, as stored. */
export type QuotePdfItem = PrintedQuoteItem;

/** The quote handed to the document; a stored `Quote` row with its items fits as it is. */
export type QuotePdfData = PrintedQuote & { items: readonly QuotePdfItem[] };

/** What the document prints of the company; null is the empty profile. */
export type QuotePdfCompany = PrintedCompany | null;

/** A logo as PNG bytes with its pixel size. */
export interface LogoImage {
  png: Uint8Array;
  width: number;
  height: number;
}

/** The PDF writer and its table plug-in, loaded only when a document is made. */
export interface PdfWriter {
  jsPDF: typeof jsPDF;
  autoTable: typeof autoTable;
}

type Rgb = [number, number, number];
const GREEN: Rgb = [34, 139, 34];
const LIGHT_GREY: Rgb = [200, 200, 200];
const GRID_GREY: Rgb = [214, 219, 214];
const MUTED: Rgb = [110, 110, 110];
const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

const LEFT = 15;
const RIGHT = 195;
const CONTENT_WIDTH = RIGHT - LEFT;
const LOGO_WIDTH = 40;
const LOGO_HEIGHT = 15;
const BAND_TOP = 15;
const CLOSING_FLOOR = 250;
/** The lowest baseline on a page; a block that would pass it starts the next page. */
const LAST_BASELINE = 282;
/** The first baseline on a continuation page. */
const CONTINUED_TOP = 20;
const PAGE_MARGIN = { top: 15, right: 15, bottom: 15, left: 15 };

/** A drawing session: the document, the running position, and line-breaking that never leaves the page. */
class Layout {
  y = BAND_TOP;

  constructor(readonly doc: jsPDF) {}

  font(style: "normal" | "bold", size: number, color: Rgb = BLACK): void {
    this.doc.setFont("helvetica", style);
    this.doc.setFontSize(size);
    this.doc.setTextColor(...color);
  }

  /**
   * `text` broken into lines no wider than `width` in the current font; its own line feeds start lines.
   * The writer's own measure runs up to half a millimetre short, hence the slack.
   */
  lines(text: string, width: number): string[] {
    return this.doc.splitTextToSize(pdfText(text), width - 1);
  }

  /** Starts a new page unless a block whose last baseline is `span` below y still fits. */
  keepTogether(span: number): void {
    if (this.y + span <= LAST_BASELINE) return;
    this.doc.addPage();
    this.y = CONTINUED_TOP;
  }

  /** One line at (x, y), through the same filter as every other text of the document. */
  text(text: string, x: number, y = this.y, align: "left" | "right" = "left"): void {
    this.doc.text(pdfText(text), x, y, { align });
  }

  /** Lines made by `lines` (already filtered), at x from y on, `leading` apart. */
  draw(lines: readonly string[], x: number, leading: number, align: "left" | "right" = "left"): void {
    lines.forEach((line, index) => {
      this.doc.text(line, x, this.y + index * leading, { align });
    });
  }
}

const MONEY_COLUMN: { halign: HAlignType } = { halign: "right" };

function itemTable(items: readonly QuotePdfItem[]): {
  head: string[];
  body: string[][];
  columns: { cellWidth: number | "auto"; halign?: HAlignType }[];
} {
  const quantity = (item: QuotePdfItem) => String(item.quantity);
  const money = (item: QuotePdfItem) => [formatPdfMoney(item.unit_price), formatPdfMoney(item.total)];
  if (items.some((item) => item.unit)) {
    return {
      head: ["QTD", "Unid.", "Serviço", "Valor Unitário", "Valor Total"],
      body: items.map((item) => [quantity(item), item.unit || "-", item.description, ...money(item)]),
      columns: [
        { cellWidth: 15, halign: "center" },
        { cellWidth: 18, halign: "center" },
        { cellWidth: 83 },
        { cellWidth: 32, ...MONEY_COLUMN },
        { cellWidth: 32, ...MONEY_COLUMN },
      ],
    };
  }
  return {
    head: ["QTD", "Serviço", "Valor Unitário", "Valor Total"],
    body: items.map((item) => [quantity(item), item.description, ...money(item)]),
    columns: [
      { cellWidth: 15, halign: "center" },
      { cellWidth: 95 },
      { cellWidth: 35, ...MONEY_COLUMN },
      { cellWidth: 35, ...MONEY_COLUMN },
    ],
  };
}

function drawHeader(
  layout: Layout,
  data: QuotePdfData,
  company: QuotePdfCompany,
  logo: LogoImage | null,
): void {
  const { doc } = layout;
  if (logo) {
    const ratio = logo.width / logo.height;
    let width = LOGO_WIDTH;
    let height = LOGO_WIDTH / ratio;
    if (height > LOGO_HEIGHT) {
      height = LOGO_HEIGHT;
      width = LOGO_HEIGHT * ratio;
    }
    doc.addImage(logo.png, "PNG", LEFT, BAND_TOP + (LOGO_HEIGHT - height) / 2, width, height);
  }
  const column = logo ? LEFT + LOGO_WIDTH + 5 : LEFT;
  const columnWidth = RIGHT - column;

  layout.font("bold", 16);
  const name = layout.lines(company?.company_name || "Minha Empresa", columnWidth);
  layout.y = 22;
  layout.draw(name, column, 6.5);
  let extra = (name.length - 1) * 6.5;

  const contacts = companyContacts(company);
  if (contacts.length > 0) {
    layout.font("normal", 8, MUTED);
    const contactLines = layout.lines(contacts.join("  •  "), columnWidth);
    layout.y = 28 + extra;
    layout.draw(contactLines, column, 3.5);
    extra += (contactLines.length - 1) * 3.5;
  }

  layout.y = 43 + extra;
  doc.setDrawColor(...GREEN);
  doc.setLineWidth(0.8);
  doc.line(LEFT, layout.y, RIGHT, layout.y);

  layout.y += 8;
  layout.font("bold", 18, GREEN);
  layout.text(`ORÇAMENTO Nº ${formatQuoteNumber(data.quote_number, data.quote_year)}`, LEFT);

  layout.y += 10;
  layout.font("normal", 10);
  layout.text(`Data: ${formatPdfDate(data.quote_date)}`, LEFT);
  if (data.validity_days) {
    const validity = `Validade: ${data.validity_days} dias`;
    const fits = 155 + doc.getTextWidth(validity) <= RIGHT;
    layout.text(validity, fits ? 155 : RIGHT, layout.y, fits ? "left" : "right");
  }

  layout.y += 7;
  layout.font("bold", 10);
  layout.text("Cliente:", LEFT);
  layout.font("normal", 10);
  const client = layout.lines(data.client_name, RIGHT - 33);
  layout.draw(client, 33, 5);
  layout.y += 5 + (client.length - 1) * 5;

  for (const line of [
    data.client_phone && `Telefone: ${data.client_phone}`,
    data.client_address && `Endereço: ${data.client_address}`,
  ]) {
    if (!line) continue;
    const wrapped = layout.lines(line, CONTENT_WIDTH);
    layout.draw(wrapped, LEFT, 5);
    layout.y += wrapped.length * 5;
  }
  layout.y += 5;
}

function drawItems(layout: Layout, writer: PdfWriter, items: readonly QuotePdfItem[]): void {
  const table = itemTable(items);
  let bottom = layout.y;
  writer.autoTable(layout.doc, {
    startY: layout.y,
    margin: PAGE_MARGIN,
    theme: "grid",
    head: [table.head.map(pdfText)],
    body: table.body.map((row) => row.map(pdfText)),
    styles: { font: "helvetica", lineColor: GRID_GREY, lineWidth: 0.2, cellPadding: 2, valign: "middle" },
    headStyles: { fillColor: GREEN, textColor: WHITE, fontStyle: "bold", fontSize: 10, lineColor: GREEN },
    bodyStyles: { fontSize: 9, textColor: [33, 37, 41] },
    alternateRowStyles: { fillColor: [246, 250, 246] },
    columnStyles: Object.fromEntries(table.columns.map((style, index) => [index, style])),
    // The header cells take their column's alignment, so each title stands over its figures.
    didParseCell: (cell: CellHookData) => {
      const halign = table.columns[cell.column.index]?.halign;
      if (cell.section === "head" && halign) cell.cell.styles.halign = halign;
    },
    didDrawPage: (page) => {
      if (page.cursor) bottom = page.cursor.y;
    },
  });
  layout.y = bottom + 5;
}

function drawTotals(layout: Layout, data: QuotePdfData): void {
  const discounted = data.discount_value > 0;
  layout.keepTogether(discounted ? 11 : 0);
  layout.font("normal", 10);
  if (discounted) {
    layout.text(`Subtotal: ${formatPdfMoney(data.total)}`, RIGHT, layout.y, "right");
    layout.y += 5;
    const label =
      data.discount_type === "percent"
        ? `Desconto (${formatDiscountPercent(data.discount_value)}%)`
        : "Desconto";
    layout.text(`${label}: -${formatPdfMoney(quoteDiscountAmount(data))}`, RIGHT, layout.y, "right");
    layout.y += 6;
  }
  layout.font("bold", 13, GREEN);
  layout.text(`TOTAL: ${formatPdfMoney(data.total_with_discount)}`, RIGHT, layout.y, "right");
  layout.y += 10;
}

/** The "Pague com Pix" box below the totals, on the next page when it does not fit whole. */
function drawPix(layout: Layout, data: QuotePdfData, company: QuotePdfCompany): void {
  const pix = pixPaymentOf(company, data);
  if (!pix) return;
  const height = pixBoxHeight(layout.doc, pix);
  // The box's top sits just below the totals' baseline; the next line starts below the box.
  layout.y -= 4;
  layout.keepTogether(height);
  layout.y = drawPixBox(layout.doc, pix, layout.y) + 8;
}

function drawTerms(layout: Layout, data: QuotePdfData): void {
  const terms: [string, string | null, number][] = [
    ["Forma de Pagamento:", data.payment_method, 60],
    ["Prazo de Execução:", data.execution_deadline, 57],
  ];
  for (const [label, text, x] of terms) {
    if (!text) continue;
    layout.font("normal", 10);
    const wrapped = layout.lines(text, RIGHT - x);
    layout.keepTogether((wrapped.length - 1) * 5);
    layout.font("bold", 10);
    layout.text(label, LEFT);
    layout.font("normal", 10);
    layout.draw(wrapped, x, 5);
    layout.y += 6 + (wrapped.length - 1) * 5;
  }
}

function drawNotes(layout: Layout, notes: string | null): void {
  if (!notes) return;
  layout.y += 3;
  layout.font("normal", 9);
  const lines = layout.lines(notes, CONTENT_WIDTH);
  layout.keepTogether(5);
  layout.font("bold", 10);
  layout.text("Observações:", LEFT);
  layout.y += 5;
  layout.font("normal", 9);
  // A long text runs on over pages, line by line, at 4 per line.
  for (const line of lines) {
    layout.keepTogether(0);
    layout.draw([line], LEFT, 0);
    layout.y += 4;
  }
  layout.y += 5;
}

function drawClosing(layout: Layout, data: QuotePdfData, company: QuotePdfCompany): void {
  const { doc } = layout;
  const halfWidth = CONTENT_WIDTH / 2 - 2;
  layout.font("normal", 9);
  const place = company?.city_state
    ? layout.lines(`${company.city_state}, ${formatPdfDate(data.quote_date)}`, halfWidth)
    : [];
  layout.font("bold", 9);
  const signer = companySignature(company);
  const signature = signer ? layout.lines(signer, halfWidth) : [];
  const span = 8 + (Math.max(place.length, signature.length, 1) - 1) * 4.5;

  layout.y = Math.max(layout.y + 10, CLOSING_FLOOR);
  if (layout.y + span > LAST_BASELINE) {
    doc.addPage();
    layout.y = CLOSING_FLOOR;
  }
  doc.setDrawColor(...LIGHT_GREY);
  doc.setLineWidth(0.3);
  doc.line(LEFT, layout.y, RIGHT, layout.y);
  layout.y += 8;
  layout.font("normal", 9);
  layout.draw(place, LEFT, 4.5);
  layout.font("bold", 9);
  layout.draw(signature, RIGHT, 4.5, "right");
}

/** "Página 1 de 3" at the foot of every page of a document that needs more than one. */
function drawPageNumbers(layout: Layout): void {
  const { doc } = layout;
  const pages = doc.getNumberOfPages();
  if (pages < 2) return;
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page);
    layout.font("normal", 8, MUTED);
    layout.text(`Página ${page} de ${pages}`, RIGHT, 290, "right");
  }
}

/** Lays out one quote as an A4 document: header, items, totals, terms, notes and closing, in that order. */
export function drawQuotePdf(
  writer: PdfWriter,
  data: QuotePdfData,
  company: QuotePdfCompany,
  logo: LogoImage | null,
): jsPDF {
  const layout = new Layout(new writer.jsPDF({ orientation: "portrait", unit: "mm", format: "a4" }));
  drawHeader(layout, data, company, logo);
  drawItems(layout, writer, data.items);
  drawTotals(layout, data);
  drawPix(layout, data, company);
  drawTerms(layout, data);
  drawNotes(layout, data.notes);
  drawClosing(layout, data, company);
  drawPageNumbers(layout);
  return layout.doc;
}
