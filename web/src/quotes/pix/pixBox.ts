import type { jsPDF } from "jspdf";
import { encode } from "uqr";
import { formatPixKey, pixKeyKindLabel } from "../../records/pix/pixKey";
import type { PixPayment } from "../../records/pix/pixPayment";
import { formatPdfMoney, pdfText } from "../pdfText";

// The "Pague com Pix" box of the quote document: the QR code drawn as vector squares on the left, the
// amount, the key and the copy-and-paste code on the right. Lengths in millimetres, font sizes in points.
// The document takes `pixPaymentOf(profile, quote)`; when it is not null, it asks `pixBoxHeight` whether
// the box fits below the totals, starts a new page when not, and draws it with `drawPixBox`.

const LEFT = 15;
const WIDTH = 180;
const PADDING = 5;
/** Wide enough to scan from paper at arm's length and from a phone's screen. */
export const PIX_QR_SIZE = 40;
const GAP = 6;
const TEXT_LEFT = LEFT + PADDING + PIX_QR_SIZE + GAP;
const TEXT_WIDTH = LEFT + WIDTH - PADDING - TEXT_LEFT;
const GREEN: [number, number, number] = [34, 139, 34];
const CODE_SIZE = 7;
const CODE_LINE = 3.2;

interface TextLine {
  text: string;
  font: "helvetica" | "courier";
  style: "normal" | "bold";
  size: number;
  green?: boolean;
  /** Distance from the previous baseline (from the box's top for the first). */
  advance: number;
}

/** The QR code's modules, row by row (true is dark), with no border: the box's padding is the quiet zone. */
export function pixQrModules(payload: string): boolean[][] {
  return encode(payload, { ecc: "M", border: 0 }).data;
}

/** A run of dark modules in one row, from `start` up to (not including) `end`. */
export interface DarkRun {
  row: number;
  start: number;
  end: number;
}

/** The dark modules as runs per row, so a code is drawn as one rectangle per run without seams. */
export function darkRuns(modules: boolean[][]): DarkRun[] {
  const runs: DarkRun[] = [];
  for (const [row, line] of modules.entries()) {
    let column = 0;
    while (column < line.length) {
      if (!line[column]) {
        column += 1;
        continue;
      }
      const start = column;
      while (line[column]) column += 1;
      runs.push({ row, start, end: column });
    }
  }
  return runs;
}

/**
 * The code cut into lines of the monospaced font that fill the column. No line starts or ends with a
 * space (of the receiver's name), since readers drop those when the code is copied from the document.
 */
function codeLines(doc: jsPDF, payload: string): string[] {
  doc.setFont("courier", "normal").setFontSize(CODE_SIZE);
  const perLine = Math.max(3, Math.floor(TEXT_WIDTH / doc.getTextWidth("0")));
  const lines: string[] = [];
  let at = 0;
  while (at < payload.length) {
    let end = Math.min(payload.length, at + perLine);
    while (end < payload.length && end > at + 1 && (payload[end - 1] === " " || payload[end] === " "))
      end -= 1;
    lines.push(payload.slice(at, end));
    at = end;
  }
  return lines;
}

/**
 * Helvetica 9 lines of a text wrapped to the column, through the document's printable-text filter: the
 * first `first` below the previous line, the rest 4.
 */
function wrapped(doc: jsPDF, text: string, first: number): TextLine[] {
  doc.setFont("helvetica", "normal").setFontSize(9);
  const lines = doc.splitTextToSize(pdfText(text), TEXT_WIDTH) as string[];
  return lines.map((line, index) => ({
    text: line,
    font: "helvetica",
    style: "normal",
    size: 9,
    advance: index === 0 ? first : 4,
  }));
}

function textLines(doc: jsPDF, pix: PixPayment): TextLine[] {
  const lines: TextLine[] = [
    { text: "Pague com Pix", font: "helvetica", style: "bold", size: 12, green: true, advance: PADDING + 4 },
    {
      text: `Valor: ${formatPdfMoney(pix.amount)}`,
      font: "helvetica",
      style: "bold",
      size: 10,
      advance: 6.5,
    },
    ...wrapped(doc, `Chave Pix (${pixKeyKindLabel(pix.kind)}): ${formatPixKey(pix.kind, pix.key)}`, 5.5),
    ...wrapped(doc, `Recebedor: ${pix.receiverName}`, 4.5),
    { text: "Pix copia e cola:", font: "helvetica", style: "bold", size: 9, advance: 6 },
  ];
  for (const [index, text] of codeLines(doc, pix.payload).entries()) {
    lines.push({
      text,
      font: "courier",
      style: "normal",
      size: CODE_SIZE,
      advance: index === 0 ? 4 : CODE_LINE,
    });
  }
  return lines;
}

function heightOf(lines: TextLine[]): number {
  const last = lines.reduce((total, line) => total + line.advance, 0);
  // The last baseline plus the descent of its font, then the padding.
  return Math.max(PADDING * 2 + PIX_QR_SIZE, last + 1.5 + PADDING);
}

/** The height the box takes, so the document can start a new page first when it does not fit. */
export function pixBoxHeight(doc: jsPDF, pix: PixPayment): number {
  return heightOf(textLines(doc, pix));
}

/** One path of all dark modules, a rectangle per run in a row, filled at once so no seams show. */
function drawQr(doc: jsPDF, modules: boolean[][], left: number, top: number): void {
  const cell = PIX_QR_SIZE / modules.length;
  const runs = darkRuns(modules);
  doc.setFillColor(0, 0, 0);
  for (const { row, start, end } of runs) {
    const x = left + start * cell;
    const y = top + row * cell;
    doc
      .moveTo(x, y)
      .lineTo(left + end * cell, y)
      .lineTo(left + end * cell, y + cell)
      .lineTo(x, y + cell)
      .close();
  }
  if (runs.length > 0) doc.fill();
}

/**
 * Draws the box with its top at `top` across the content width and gives the position below it.
 * Leaves black text in Helvetica 10 and a black fill.
 */
export function drawPixBox(doc: jsPDF, pix: PixPayment, top: number): number {
  const lines = textLines(doc, pix);
  const height = heightOf(lines);
  doc
    .setDrawColor(...GREEN)
    .setLineWidth(0.4)
    .setFillColor(255, 255, 255);
  doc.roundedRect(LEFT, top, WIDTH, height, 2, 2, "FD");
  drawQr(doc, pixQrModules(pix.payload), LEFT + PADDING, top + (height - PIX_QR_SIZE) / 2);
  let y = top;
  for (const line of lines) {
    y += line.advance;
    doc.setFont(line.font, line.style).setFontSize(line.size);
    if (line.green) doc.setTextColor(...GREEN);
    else doc.setTextColor(0, 0, 0);
    doc.text(line.text, TEXT_LEFT, y);
  }
  doc.setTextColor(0, 0, 0).setFont("helvetica", "normal").setFontSize(10).setDrawColor(0, 0, 0);
  return top + height;
}
