import { readFile } from "node:fs/promises";
import type { Download, Page } from "@playwright/test";
import { type PdfPage, readPdf } from "../../web/src/testing/pdfReading";
import { SAMPLE_QUOTE_HEADER } from "../../web/src/testing/sampleQuotes";
import type { RowsApi } from "./clientSeed";

/** What the stubbed share sheet received. */
export interface SharedData {
  title?: string;
  text?: string;
  files: { name: string; type: string; size: number }[];
}

/**
 * A share sheet that takes files (canShare answers true for any), recording what it was handed; without
 * it, the page keeps the browser's own, which on this Chromium shares no files.
 */
export async function stubShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, "canShare", { value: () => true, configurable: true });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push({
          title: data.title,
          text: data.text,
          files: (data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size })),
        });
      },
    });
  });
}

export async function sharedData(page: Page): Promise<SharedData[]> {
  return page.evaluate(() => (window as unknown as { __shared: SharedData[] }).__shared);
}

/** Records the addresses the page opens in new windows instead of opening them. */
export async function recordOpenedWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return {} as Window;
    };
  });
}

export async function openedWindows(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** A downloaded document as a reader sees it. */
export async function downloadedPdf(download: Download): Promise<PdfPage[]> {
  return readPdf(new Uint8Array(await readFile(await download.path())));
}

/** The text of a downloaded document, line by line, all pages. */
export async function downloadedPdfText(download: Download): Promise<string> {
  return (await downloadedPdf(download)).flatMap((page) => page.texts.map((text) => text.text)).join("\n");
}

export interface SeededQuote {
  id: string;
  quote_number: number;
  quote_year: number;
}

/** A quote and its lines stored through the rows API, as an earlier visit to the editor left them. */
export async function seedQuote(
  api: RowsApi,
  header: Record<string, unknown>,
  lines: Record<string, unknown>[],
): Promise<SeededQuote> {
  const [quote] = await api.insert<SeededQuote>("quotes", [
    {
      quote_number: 1,
      quote_year: new Date().getFullYear(),
      ...SAMPLE_QUOTE_HEADER,
      payment_method: "PIX",
      execution_deadline: null,
      ...header,
    },
  ]);
  if (!quote) throw new Error("the quote was not stored");
  await api.insert(
    "quote_items",
    lines.map((line, sort_order) => ({ quote_id: quote.id, sort_order, product_id: null, ...line })),
  );
  return quote;
}
