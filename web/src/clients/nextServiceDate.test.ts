import { describe, expect, it } from "vitest";
import { formatDateOnly, type RecurrenceType } from "../records";
import { nextServiceDate } from "./nextServiceDate";

describe("nextServiceDate", () => {
  // [finished at (local), type, interval, expected local date]
  const cases: [string, RecurrenceType, number, string][] = [
    ["2025-03-05T10:00:00", "days", 30, "2025-04-04"],
    ["2025-03-05T10:00:00", "days", 45, "2025-04-19"],
    ["2025-12-20T08:00:00", "days", 15, "2026-01-04"],
    ["2025-01-31T09:00:00", "months", 1, "2025-02-28"],
    ["2024-01-31T09:00:00", "months", 1, "2024-02-29"],
    ["2025-03-31T09:00:00", "months", 1, "2025-04-30"],
    ["2025-01-15T09:00:00", "months", 2, "2025-03-15"],
    ["2025-11-30T09:00:00", "months", 3, "2026-02-28"],
    ["2024-02-29T09:00:00", "months", 12, "2025-02-28"],
    // late in the evening the UTC date is already the next day; only the local date counts
    ["2025-03-05T23:30:00", "days", 1, "2025-03-06"],
    ["2025-01-31T23:59:00", "months", 1, "2025-02-28"],
    ["2025-02-28T23:45:00", "days", 1, "2025-03-01"],
  ];

  it.each(cases)("finished %s, %s × %i → %s", (finishedAt, type, interval, expected) => {
    expect(formatDateOnly(nextServiceDate(type, interval, new Date(finishedAt)))).toBe(expected);
  });
});
