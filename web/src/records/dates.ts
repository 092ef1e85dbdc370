import dayjs from "dayjs";
import "dayjs/locale/pt-br";

dayjs.locale("pt-br");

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

/** Today's local date as "yyyy-MM-dd". */
export function todayDateOnly(now: Date = new Date()): string {
  return formatDateOnly(now);
}

/** "05/03/2025" */
export function formatShortDate(date: Date): string {
  return dayjs(date).format("DD/MM/YYYY");
}

/** "05 de março de 2025" */
export function formatLongDate(date: Date): string {
  return dayjs(date).format("DD [de] MMMM [de] YYYY");
}

/** "março de 2025" */
export function formatMonthYear(date: Date): string {
  return dayjs(date).format("MMMM [de] YYYY");
}

/** A backend timestamp in local time: "05/03/2025 às 14:30" */
export function formatTimestamp(iso: string): string {
  return dayjs(iso).format("DD/MM/YYYY [às] HH:mm");
}

/** A stored "yyyy-MM-dd" as "dd/MM/yyyy" without date arithmetic. */
export function formatDateOnlyShort(text: string): string {
  return formatShortDate(parseDateOnly(text));
}
