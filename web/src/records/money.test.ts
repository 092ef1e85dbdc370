/*
 * Checks both money formatters on amounts where binary fractions, rounding or a vanishing sign
 * could show.
 */
import { describe, expect, it } from "vitest";
import { formatBRL, formatPlainMoney } from "./money";

const NBSP = "\u00a0";

describe("formatBRL", () => {
  // 1.005 is shifted as text to 100.5 and rounds to 101 cents; -0.004 rounds to 0 cents and so
  // loses its sign.
  it.each([
    [0, "R$ 0,00"],
    [7, "R$ 7,00"],
    [1234.56, "R$ 1.234,56"],
    [1234567.891, "R$ 1.234.567,89"],
    [999.995, "R$ 1.000,00"],
    [100, "R$ 100,00"],
    [-10, "-R$ 10,00"],
    [-1234.5, "-R$ 1.234,50"],
    [0.005, "R$ 0,01"],
    [1.005, "R$ 1,01"],
    [1.255, "R$ 1,26"],
    [0.004, "R$ 0,00"],
    [-0.004, "R$ 0,00"],
    [-0.005, "-R$ 0,01"],
  ])("%s → %s", (amount, expected) => {
    // The table is written with ordinary spaces; the one after "R$" becomes the no-break space the
    // formatter writes.
    expect(formatBRL(amount)).toBe(expected.replace(" ", NBSP));
  });
});

describe("formatPlainMoney", () => {
  it.each([
    [150, "R$ 150.00"],
    ["150.5", "R$ 150.50"],
    [200 / 3, "R$ 66.67"],
    [1234.5, "R$ 1234.50"],
    [1.005, "R$ 1.01"],
    [-10, "R$ -10.00"],
    [-0.001, "R$ 0.00"],
  ])("%s → %s", (amount, expected) => {
    expect(formatPlainMoney(amount)).toBe(expected);
  });
});
