/*
 * Checks the pure month and figure functions behind the revenue screen with fixed dates and
 * amounts, needing no backend or rendering. The date cases sit on the edges where calendar
 * arithmetic slips: month ends, leap years and the turn of the year. One case chains stepMonth
 * into monthBounds, as the screen does when the user steps to another month.
 */
import { describe, expect, it } from "vitest";
import { canStepForward, revenueFigures, stepMonth } from "./revenueMonth";
import { monthBounds } from "./revenueQuery";

describe("monthBounds", () => {
  // Date counts months from 0, so 2 is March and 11 December. The day and hour given vary on
  // purpose: the bounds must depend on year and month alone.
  it.each([
    ["a 31-day month", new Date(2025, 2, 15), "2025-03-01T00:00:00", "2025-03-31T23:59:59"],
    [
      "February of a common year",
      new Date(2025, 1, 28, 23, 30),
      "2025-02-01T00:00:00",
      "2025-02-28T23:59:59",
    ],
    ["February of a leap year", new Date(2024, 1, 1), "2024-02-01T00:00:00", "2024-02-29T23:59:59"],
    [
      "December, late on the last evening",
      new Date(2025, 11, 31, 23, 59),
      "2025-12-01T00:00:00",
      "2025-12-31T23:59:59",
    ],
    [
      "a 30-day month from its first minute",
      new Date(2025, 3, 1, 0, 0),
      "2025-04-01T00:00:00",
      "2025-04-30T23:59:59",
    ],
  ])("%s", (_case, month, from, to) => {
    expect(monthBounds(month)).toEqual({ from, to });
  });
});

describe("stepMonth", () => {
  // The day is cut to the target month's length. Plain Date arithmetic would instead turn 31 April
  // into 1 May and leave the user in the same month.
  it.each([
    ["back from the 31st into a 30-day month", new Date(2025, 4, 31), -1, "2025-04-30"],
    ["back from 31 March into February", new Date(2025, 2, 31), -1, "2025-02-28"],
    ["forward from 31 January in a leap year", new Date(2024, 0, 31), 1, "2024-02-29"],
    ["back across the year", new Date(2025, 0, 15), -1, "2024-12-15"],
    ["forward across the year", new Date(2024, 11, 31), 1, "2025-01-31"],
  ])("%s", (_case, from, delta, expected) => {
    const to = stepMonth(from, delta);
    // Built from local parts: toISOString converts to UTC, where local midnight can fall on the
    // previous day.
    const text = `${to.getFullYear()}-${String(to.getMonth() + 1).padStart(2, "0")}-${String(to.getDate()).padStart(2, "0")}`;
    expect(text).toBe(expected);
  });

  it("the month stepped into from the 31st is shown in full", () => {
    expect(monthBounds(stepMonth(new Date(2025, 4, 31), -1))).toEqual({
      from: "2025-04-01T00:00:00",
      to: "2025-04-30T23:59:59",
    });
  });
});

describe("canStepForward", () => {
  // Passed in so the results do not hang on the day the tests run. At 22:30 on the 31st, UTC may
  // already be in April, so the comparison has to use local months.
  const now = new Date(2025, 2, 31, 22, 30);
  it.each([
    ["the current month", new Date(2025, 2, 1), false],
    ["the current month, any day", new Date(2025, 2, 31), false],
    ["the month before", new Date(2025, 1, 28), true],
    ["the December before the current January", new Date(2024, 11, 31), true],
    ["a year back", new Date(2024, 2, 31), true],
  ])("%s", (_case, shown, expected) => {
    expect(canStepForward(shown, now)).toBe(expected);
  });

  // Stepping gives "2026-02", which sorts after "2026-01", so the next month is refused.
  it("is false in January for the current January", () => {
    expect(canStepForward(new Date(2026, 0, 10), new Date(2026, 0, 31))).toBe(false);
  });
});

describe("revenueFigures", () => {
  // Text added without conversion would be joined, giving "0100.5049.50" in place of 150.
  it.each<[string, (number | string)[], number, number, number]>([
    ["an empty month has an average of 0, not a division by zero", [], 0, 0, 0],
    ["100, 50 and 50", [100, 50, 50], 200, 3, 200 / 3],
    ["numeric text is added as numbers, not joined", ["100.50", "49.50"], 150, 2, 75],
    ["numbers and text mixed", [10, "5.25"], 15.25, 2, 7.625],
  ])("%s", (_case, amounts, revenue, count, averageTicket) => {
    const figures = revenueFigures(amounts.map((amount) => ({ amount })));
    // Compared within a tolerance, since 200 / 3 has no exact binary form.
    expect(figures.revenue).toBeCloseTo(revenue, 10);
    expect(figures.count).toBe(count);
    expect(figures.averageTicket).toBeCloseTo(averageTicket, 10);
  });
});
