import { fileURLToPath } from "node:url";
import * as pdfjs from "pdfjs-dist/legacy/build/pdf.mjs";

const MM_PER_POINT = 25.4 / 72;
const PAGE_HEIGHT = 297;

/** A text as a reader sees it: millimetres from the page's top-left, at the left end of its baseline. */
export interface PdfText {
  text: string;
  x: number;
  y: number;
  width: number;
  size: number;
  bold: boolean;
}

export interface PdfImage {
  x: number;
  top: number;
  width: number;
  height: number;
}

/** The bounding box of a drawn path (a rule, a cell) with the colours in force. */
export interface PdfShape {
  stroke: string;
  fill: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PdfPage {
  texts: PdfText[];
  images: PdfImage[];
  shapes: PdfShape[];
}

const round = (value: number) => Math.round(value * 100) / 100;
// The real metrics of the standard fonts, so that widths are the printed ones.
const standardFontDataUrl = fileURLToPath(
  new URL("../../node_modules/pdfjs-dist/standard_fonts/", import.meta.url),
);

/** The pages of a document, read back from its bytes with a PDF reader. */
export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const pdf = await pdfjs.getDocument({ data: bytes, verbosity: 0, standardFontDataUrl }).promise;
  const pages: PdfPage[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const content = await page.getTextContent();
    const operators = await page.getOperatorList();
    const texts: PdfText[] = [];
    for (const item of content.items) {
      if (!("str" in item) || item.str.trim() === "") continue;
      const font: { name?: string } = page.commonObjs.get(item.fontName);
      texts.push({
        text: item.str,
        x: round(item.transform[4] * MM_PER_POINT),
        y: round(PAGE_HEIGHT - item.transform[5] * MM_PER_POINT),
        width: round(item.width * MM_PER_POINT),
        size: item.transform[0],
        bold: font.name?.includes("Bold") ?? false,
      });
    }
    const images: PdfImage[] = [];
    const shapes: PdfShape[] = [];
    let matrix: number[] = [];
    let stroke = "#000000";
    let fill = "#000000";
    operators.fnArray.forEach((operator, index) => {
      const args = operators.argsArray[index];
      if (operator === pdfjs.OPS.transform) matrix = args;
      if (operator === pdfjs.OPS.setStrokeRGBColor) stroke = args[0];
      if (operator === pdfjs.OPS.setFillRGBColor) fill = args[0];
      if (operator === pdfjs.OPS.constructPath) {
        const [minX = 0, minY = 0, maxX = 0, maxY = 0] = Array.from<number>(args[2]).map(
          (value) => value * MM_PER_POINT,
        );
        shapes.push({
          stroke,
          fill,
          left: round(minX),
          top: round(PAGE_HEIGHT - maxY),
          right: round(maxX),
          bottom: round(PAGE_HEIGHT - minY),
        });
      }
      if (operator === pdfjs.OPS.paintImageXObject) {
        const [width = 0, , , height = 0, x = 0, bottom = 0] = matrix.map((value) => value * MM_PER_POINT);
        images.push({
          x: round(x),
          top: round(PAGE_HEIGHT - bottom - height),
          width: round(width),
          height: round(height),
        });
      }
    });
    pages.push({ texts, images, shapes });
  }
  return pages;
}
