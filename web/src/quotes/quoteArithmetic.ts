/**
 * Reads a number as numeric fields deliver it: a point before the decimals, reading stopping at the first
 * character that cannot continue the number ("12,5" reads 12). No leading number, or a result that is not
 * finite ("1e999"), reads as absent.
 */
export function parseDecimal(text: string): number | null {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : null;
}

/** The number read from `text`, or `fallback` when it is absent or zero. */
export function readNumber(text: string, fallback: number): number {
  const value = parseDecimal(text);
  return value === null || value === 0 ? fallback : value;
}

export const DEFAULT_VALIDITY_DAYS = 7;

/** Whole days of a validity field (7.9 gives 7); absent or below 1 gives 7. */
export function parseValidityDays(text: string): number {
  const days = Math.trunc(parseDecimal(text) ?? 0);
  return days >= 1 ? days : DEFAULT_VALIDITY_DAYS;
}
