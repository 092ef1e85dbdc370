// The device is west of UTC: at 23:30 local on 31 December the UTC clock is already in the new year.
process.env.TZ = "America/Sao_Paulo";

import { describe, expect, it } from "vitest";
import { duplicateQuoteArgs, quoteDateToday, quoteNumberingYear } from "./quoteArithmetic";

describe("quote dates in the local calendar", () => {
  const lateEvening = new Date("2027-01-01T02:30:00Z");

  it("dates and numbers a quote on the local day and year", () => {
    expect(lateEvening.getHours()).toBe(23);
    expect(quoteDateToday(lateEvening)).toBe("2026-12-31");
    expect(quoteNumberingYear(lateEvening)).toBe(2026);
  });

  it("dates a duplicate made late in the evening on that evening", () => {
    expect(duplicateQuoteArgs("q1", lateEvening)).toEqual({
      p_quote_id: "q1",
      p_year: 2026,
      p_quote_date: "2026-12-31",
    });
  });
});
