// How many days a quote holds: the company's default and each quote's own, read from their fields.
import { MAX_VALIDITY_DAYS } from "@verdanto/shared/tables";

export { MAX_VALIDITY_DAYS };
export const DEFAULT_VALIDITY_DAYS = 7;

/** Shown beside a validity field whose text gives no allowed number of days. */
export const VALIDITY_MESSAGE = `Informe uma validade de 1 a ${MAX_VALIDITY_DAYS} dias.`;

/** Whole days of a validity field (7.9 gives 7), or null when empty, unreadable or outside 1 to 3650. */
export function parseValidityDays(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const days = Math.trunc(Number(trimmed.replace(",", ".")));
  return Number.isFinite(days) && days >= 1 && days <= MAX_VALIDITY_DAYS ? days : null;
}

/** A stored validity as a field starts from; a row written before the bounds held reads as 7. */
export function storedValidityDays(days: number | null | undefined): number {
  return parseValidityDays(String(days ?? "")) ?? DEFAULT_VALIDITY_DAYS;
}
