import { type PaintedQuoteTop, QUOTE_TOP_ATTRIBUTE } from "@verdanto/shared/quoteViewTop";
import { isRecord } from "../backend/result";

/** The top the host page painted before the application arrived, read before it draws over the page. */
export function paintedQuoteTop(): PaintedQuoteTop | null {
  const text = document.querySelector(`[${QUOTE_TOP_ATTRIBUTE}][data-top]`)?.getAttribute("data-top");
  if (!text) return null;
  try {
    const top: unknown = JSON.parse(text);
    if (!isRecord(top)) return null;
    const { title, dates, status } = top;
    return typeof title === "string" && typeof dates === "string" && typeof status === "string"
      ? { title, dates, status }
      : null;
  } catch {
    return null;
  }
}
