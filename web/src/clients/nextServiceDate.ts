import dayjs from "dayjs";
import type { RecurrenceType } from "../records";

/**
 * The next visit under a recurrence rule, counted from the moment the service is marked finished
 * (not from the scheduled date). dayjs adds months in the local calendar and clamps to the target
 * month's last day, so 31 January + 1 month is the end of February.
 */
export function nextServiceDate(type: RecurrenceType, interval: number, now: Date = new Date()): Date {
  return dayjs(now)
    .add(interval, type === "days" ? "day" : "month")
    .toDate();
}
