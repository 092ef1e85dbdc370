import dayjs from "dayjs";
import type { CompletedService } from "../records";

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

/** Amounts may come as numeric text (a CSV import, another backend): they are added as numbers. */
export function revenueFigures(
  rows: readonly { amount: CompletedService["amount"] | string }[],
): RevenueFigures {
  const revenue = rows.reduce((sum, row) => sum + Number(row.amount), 0);
  const count = rows.length;
  return { revenue, count, averageTicket: count > 0 ? revenue / count : 0 };
}
