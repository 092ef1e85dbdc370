import dayjs from "dayjs";
import { type CompletedService, formatDateOnly } from "../records";

/** The zoneless bounds of a month; the server reads them in the browser's time zone. */
export function monthBounds(month: Date): { from: string; to: string } {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0);
  return { from: `${formatDateOnly(first)}T00:00:00`, to: `${formatDateOnly(last)}T23:59:59` };
}

/** One calendar month forward or back; the 31st lands on the last day of a shorter month. */
export function stepMonth(month: Date, delta: number): Date {
  return dayjs(month).add(delta, "month").toDate();
}

function yearMonth(date: Date): string {
  return dayjs(date).format("YYYY-MM");
}

/** False exactly while the current month is shown. */
export function canStepForward(shown: Date, now: Date = new Date()): boolean {
  return yearMonth(stepMonth(shown, 1)) <= yearMonth(now);
}

export interface RevenueFigures {
  revenue: number;
  count: number;
  averageTicket: number;
}

/** Amounts may arrive as numeric text, so each is made a number before it is added. */
/** Amounts may come as numeric text (a CSV import, another backend): they are added as numbers. */
export function revenueFigures(
  rows: readonly { amount: CompletedService["amount"] | string }[],
): RevenueFigures {
  const revenue = rows.reduce((sum, row) => sum + Number(row.amount), 0);
  const count = rows.length;
  return { revenue, count, averageTicket: count > 0 ? revenue / count : 0 };
}
