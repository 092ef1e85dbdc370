import dayjs from "dayjs";
import "dayjs/locale/pt-br";

dayjs.locale("pt-br");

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
