import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatDateOnly, formatDateOnlyShort, parseDateOnly, todayDateOnly } from ".";
import { formatLongDate, formatMonthYear, formatShortDate, formatTimestamp } from "./dates";

// Node re-reads TZ when it is assigned, so one run covers a zone west of UTC (where the UTC date runs
// ahead in the evening) and one east of it (where it lags in the morning).
const zones = [
  { zone: "America/Sao_Paulo", offsetMinutes: 180, eveningUtc: "2025-03-05", morningUtc: "2025-03-04" },
  { zone: "Asia/Tokyo", offsetMinutes: -540, eveningUtc: "2025-03-06", morningUtc: "2025-03-05" },
];

describe.each(zones)("in $zone", ({ zone, offsetMinutes, eveningUtc, morningUtc }) => {
  const original = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = original;
  });

  it("runs in that zone", () => {
    expect(new Date(2025, 2, 5).getTimezoneOffset()).toBe(offsetMinutes);
  });

  it("writes a local date from its local day, late at night and just after midnight", () => {
    expect(formatDateOnly(new Date(2025, 2, 5, 23, 59, 59))).toBe("2025-03-05");
    expect(formatDateOnly(new Date(2025, 2, 5, 0, 0, 0))).toBe("2025-03-05");
    expect(formatDateOnly(new Date(2025, 0, 1, 0, 30))).toBe("2025-01-01");
  });

  it.each(["2025-03-05", "2024-02-29", "2025-12-31", "2025-01-01", "2018-11-04", "2019-02-16"])(
    "reads %s as local midnight of that day and writes it back unchanged",
    (text) => {
      const date = parseDateOnly(text);
      expect(formatDateOnly(date)).toBe(text);
      // 2018-11-04 had no midnight in São Paulo (the clocks jumped to 01:00); the day still holds.
      expect(date.getHours()).toBeLessThanOrEqual(1);
      expect(date.getMinutes()).toBe(0);
    },
  );

  it("takes today from the local calendar, not the UTC one", () => {
    // 23:30 UTC on 5 March is 20:30 of the 5th in São Paulo and 08:30 of the 6th in Tokyo.
    expect(todayDateOnly(new Date(Date.UTC(2025, 2, 5, 23, 30)))).toBe(eveningUtc);
    // 01:00 UTC on 5 March is 22:00 of the 4th in São Paulo and 10:00 of the 5th in Tokyo.
    expect(todayDateOnly(new Date(Date.UTC(2025, 2, 5, 1, 0)))).toBe(morningUtc);
    expect(todayDateOnly()).toBe(formatDateOnly(new Date()));
  });

  it("shows a stored date as the same day in every zone", () => {
    expect(formatDateOnlyShort("2025-03-05")).toBe("05/03/2025");
    expect(formatShortDate(parseDateOnly("2025-12-31"))).toBe("31/12/2025");
  });

  it.each([
    ["2025-03-05", "05 de março de 2025", "março de 2025"],
    ["2025-01-10", "10 de janeiro de 2025", "janeiro de 2025"],
    ["2024-12-31", "31 de dezembro de 2024", "dezembro de 2024"],
  ])("writes %s in the long forms with lower-case month names", (text, long, month) => {
    expect(formatLongDate(parseDateOnly(text))).toBe(long);
    expect(formatMonthYear(parseDateOnly(text))).toBe(month);
  });

  it("shows a timestamp in local time", () => {
    const expected = zone === "Asia/Tokyo" ? "06/03/2025 às 08:30" : "05/03/2025 às 20:30";
    expect(formatTimestamp("2025-03-05T23:30:00Z")).toBe(expected);
    expect(formatTimestamp("2025-03-05T23:30:00+00:00")).toBe(expected);
  });
});
