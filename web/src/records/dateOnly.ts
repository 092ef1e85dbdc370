// Stored days as "yyyy-MM-dd" text, kept apart from the date formatting so the first chunk, which
// starts the home screen's query, does not carry the date library.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** A date as "yyyy-MM-dd" from its local year, month and day. */
export function formatDateOnly(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a "yyyy-MM-dd" day; never read as UTC. */
export function parseDateOnly(text: string): Date {
  return new Date(`${text}T00:00:00`);
}

/** A stored "yyyy-MM-dd" as "dd/MM/yyyy" without date arithmetic ("Invalid Date" for another text). */
export function formatDateOnlyShort(text: string): string {
  const date = parseDateOnly(text);
  if (Number.isNaN(date.getTime())) return "Invalid Date";
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)}`;
}

/** Today's local date as "yyyy-MM-dd". */
export function todayDateOnly(now: Date = new Date()): string {
  return formatDateOnly(now);
}
