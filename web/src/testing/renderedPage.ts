// Test helpers: a page of a produced PDF as a reader sees it, as pixels (poppler's pdftoppm) and as text.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { PNG } from "pngjs";

export const hasPdftoppm = spawnSync("pdftoppm", ["-v"]).error === undefined;

export interface PagePixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
  /** Pixels per millimetre. */
  scale: number;
}

export function renderPage(pdf: ArrayBuffer, page = 1, dpi = 200): PagePixels {
  const dir = mkdtempSync(path.join(tmpdir(), "verdanto-pdf-"));
  try {
    const file = path.join(dir, "document.pdf");
    writeFileSync(file, new Uint8Array(pdf));
    const out = path.join(dir, "page");
    execFileSync("pdftoppm", [
      "-r",
      String(dpi),
      "-f",
      String(page),
      "-l",
      String(page),
      "-png",
      "-singlefile",
      file,
      out,
    ]);
    const png = PNG.sync.read(readFileSync(`${out}.png`));
    return { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height, scale: dpi / 25.4 };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The text lines of a page as a reader extracts them, top to bottom, empty ones left out. */
export async function pageLines(pdf: ArrayBuffer, page = 1): Promise<string[]> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const fonts = `${path.dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"))}/standard_fonts/`;
  const document = await getDocument({ data: new Uint8Array(pdf), standardFontDataUrl: fonts }).promise;
  const content = await (await document.getPage(page)).getTextContent();
  let text = "";
  for (const item of content.items) {
    if ("str" in item) text += item.hasEOL ? `${item.str}\n` : item.str;
  }
  return text.split("\n").filter((line) => line.trim() !== "");
}
