// What a money or quantity field may hold: a comma or a point before the decimals ("12,50", "12.50"),
// points grouping thousands when a comma ends the number ("1.250,50") or when there are several of them
// ("1.250.000"). A lone point is the decimal separator, as the stored values and older fields write it
// ("1250.5", "1.25"). A separator just typed and not yet followed ("12,") reads as the whole number.
const PLAIN = /^-?(\d+[.,]?\d*|[.,]\d+)$/;
const GROUPED_WITH_COMMA = /^-?\d{1,3}(\.\d{3})+(,\d*)?$/;
const GROUPED_POINTS = /^-?\d{1,3}(\.\d{3}){2,}$/;

/** The message beside a field whose text is no number. */
export const DECIMAL_FIELD_MESSAGE = "Digite um número, como 12,50 ou 1.250,50.";

/** Cents are the smallest amount: "1.005" in a money field is a slip, not R$ 1,005. */
export const MONEY_DECIMALS = 2;

/**
 * The number a money or quantity field holds, with a point as the decimal separator once read; null
 * when the field is empty (blanks alone), holds anything that is not such a number, or has more than
 * `maxDecimals` digits after its separator.
 */
export function parseDecimal(text: string, maxDecimals = Number.POSITIVE_INFINITY): number | null {
  const trimmed = text.trim();
  let normal: string;
  if (PLAIN.test(trimmed)) normal = trimmed.replace(",", ".");
  else if (GROUPED_WITH_COMMA.test(trimmed) || GROUPED_POINTS.test(trimmed)) {
    normal = trimmed.replaceAll(".", "").replace(",", ".");
  } else return null;
  const decimals = normal.split(".")[1]?.length ?? 0;
  if (decimals > maxDecimals) return null;
  const value = Number(normal.endsWith(".") ? normal.slice(0, -1) : normal);
  return Number.isFinite(value) ? value : null;
}

/** An amount in reais: at most two decimals. */
export function parseMoney(text: string): number | null {
  return parseDecimal(text, MONEY_DECIMALS);
}

/** Whether a field's text can be read: an empty field is, its value being absent. */
export function isReadableDecimal(text: string, maxDecimals = Number.POSITIVE_INFINITY): boolean {
  return text.trim() === "" || parseDecimal(text, maxDecimals) !== null;
}
