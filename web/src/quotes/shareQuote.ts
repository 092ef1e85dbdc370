import { formatBRL } from "../records";
import { downloadBlob } from "../ui/downloadFile";
import { whatsAppChatLink } from "../ui/whatsAppPhone";
import { formatQuoteNumber } from "./quoteArithmetic";
import type { QuoteDocument } from "./quoteDocument";

/** The browser's share sheet, download and new window, as a parameter so every path can be driven. */
export interface SharePlatform {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  download: (blob: Blob, fileName: string) => void;
  /** Opens an address in a new window or tab; false when the browser blocked it. */
  openWindow: (url: string) => boolean;
}

export function browserSharePlatform(): SharePlatform {
  return {
    share: typeof navigator.share === "function" ? (data) => navigator.share(data) : undefined,
    canShare: typeof navigator.canShare === "function" ? (data) => navigator.canShare(data) : undefined,
    download: downloadBlob,
    openWindow(url) {
      // "noopener" would make open() answer null even when it worked, hiding a blocked window.
      const opened = window.open(url, "_blank");
      if (opened) opened.opener = null;
      return opened !== null;
    },
  };
}

/**
 * How a share ended: handed to the share sheet; cancelled there; downloaded with the WhatsApp chat
 * opened; or downloaded with the chat window blocked by the browser.
 */
export type ShareOutcome = "shared" | "cancelled" | "downloaded" | "blocked";

export interface QuoteShareTexts {
  title: string;
  text: string;
  /** The WhatsApp message of the download path. */
  message: string;
}

/** The texts of a share; the view's share text names no number. */
export function quoteShareTexts(
  from: "editor" | "view",
  quote: { quote_number: number; quote_year: number; client_name: string; total_with_discount: number },
): QuoteShareTexts {
  const number = formatQuoteNumber(quote.quote_number, quote.quote_year);
  return {
    title: `Orçamento #${number}`,
    text:
      from === "editor"
        ? `Olá ${quote.client_name}! Segue o orçamento #${number}.`
        : `Olá ${quote.client_name}! Segue o orçamento.`,
    message: `Olá ${quote.client_name}! Segue o orçamento #${number} no valor de ${formatBRL(quote.total_with_discount)}.`,
  };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

/**
 * Hands the document to the share sheet where the device shares files; elsewhere, or when the sheet
 * fails for any reason but the user's cancel, downloads it and opens a WhatsApp chat with the client.
 */
export async function shareQuotePdf(
  document: QuoteDocument,
  texts: QuoteShareTexts,
  phone: string | null,
  platform: SharePlatform,
): Promise<ShareOutcome> {
  const file = new File([document.blob], document.fileName, { type: "application/pdf" });
  const data: ShareData = { title: texts.title, text: texts.text, files: [file] };
  if (platform.share && platform.canShare?.(data)) {
    try {
      await platform.share(data);
      return "shared";
    } catch (error) {
      if (isAbort(error)) return "cancelled";
    }
  }
  platform.download(document.blob, document.fileName);
  return platform.openWindow(whatsAppChatLink(phone, texts.message)) ? "downloaded" : "blocked";
}

/** How a link share ended: handed to the share sheet, cancelled there, the chat opened, or the chat blocked. */
export type LinkShareOutcome = "shared" | "cancelled" | "opened" | "blocked";

/**
 * Hands the approval link to the share sheet (its text and its address, no file); elsewhere, or when the
 * sheet fails for any reason but the user's cancel, opens a WhatsApp chat with the client and the whole
 * message, link included.
 */
export async function shareApprovalLink(
  texts: { text: string; message: string },
  url: string,
  phone: string | null,
  platform: SharePlatform,
): Promise<LinkShareOutcome> {
  const data: ShareData = { text: texts.text, url };
  if (platform.share && (platform.canShare?.(data) ?? true)) {
    try {
      await platform.share(data);
      return "shared";
    } catch (error) {
      if (isAbort(error)) return "cancelled";
    }
  }
  return platform.openWindow(whatsAppChatLink(phone, texts.message)) ? "opened" : "blocked";
}
