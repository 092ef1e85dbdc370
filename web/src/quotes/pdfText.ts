import { formatBRL } from "../records";

// The characters of the standard fonts' encoding above Latin-1's printable range (the 0x80 to 0x9F block).
const WIN_ANSI_EXTRAS = new Set("€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ");

function printable(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRAS.has(char);
}

// Made at the first text: the segmenter loads the language's break rules, a long task on a phone,
// while this module is in the chunk of every screen that shows a Pix code.
let graphemes: Intl.Segmenter | null = null;

/**
 * A text the standard PDF fonts can print. One character outside their encoding (an emoji, a Greek
 * letter) garbles the whole line it is in, so each such character as the reader sees it (a flag, a
 * joined emoji) becomes one "?". Accents are composed first, marks that compose with nothing are
 * dropped, tabs become spaces, and line feeds stay for the callers that break lines on them.
 */
export function pdfText(text: string): string {
  let result = "";
  graphemes ??= new Intl.Segmenter("pt-BR", { granularity: "grapheme" });
  for (const { segment } of graphemes.segment(text.replace(/\r\n?/g, "\n").normalize("NFC"))) {
    if (segment === "\n" || segment === "\t") {
      result += segment === "\t" ? " " : segment;
      continue;
    }
    const base = segment.replace(/[\p{M}\p{Cf}]/gu, "");
    result += base !== "" && [...base].every(printable) ? base : "?";
  }
  return result;
}

/** A stored "yyyy-MM-dd" as "dd/MM/yyyy"; any other text as it stands. */
export function formatPdfDate(date: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : date;
}

/** The screens' reais form, with a plain space after "R$". */
export function formatPdfMoney(amount: number): string {
  return formatBRL(amount).replace("\u00a0", " ");
}
