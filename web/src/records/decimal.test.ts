/*
 * Runs the decimal readers over tables of typed texts, each row pairing a field's text with the
 * number it must give, or null when it is refused.
 */
import { describe, expect, it } from "vitest";
import { isReadableDecimal, parseDecimal, parseMoney } from "./decimal";

describe("parseDecimal", () => {
  // "1.250" is 1.25, its lone point being tried as a decimal separator first, while "1.250.000"
  // can only be grouped thousands. The 400 nines match the pattern but overflow to Infinity, hence
  // null.
  it.each([
    ["12,50", 12.5],
    ["12.50", 12.5],
    ["1.250,50", 1250.5],
    ["1250.5", 1250.5],
    ["150,75", 150.75],
    ["250,00", 250],
    ["1.250", 1.25],
    ["1.250.000", 1250000],
    ["1.000.000,00", 1000000],
    [" 7 ", 7],
    ["0", 0],
    [",5", 0.5],
    ["12,", 12],
    ["1.250,", 1250],
    ["-3,5", -3.5],
    ["", null],
    ["   ", null],
    ["abc", null],
    ["12,5x", null],
    ["1,250.50", null],
    ["12,50,1", null],
    ["1.25,50", null],
    ["12.500.5", null],
    ["1 250,50", null],
    ["R$ 12,50", null],
    ["1e3", null],
    ["-", null],
    [",", null],
    ["9".repeat(400), null],
  ])("%j reads %j", (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it.each([
    ["", true],
    ["12,50", true],
    ["doze", false],
  ])("%j is readable: %j", (text, expected) => {
    expect(isReadableDecimal(text)).toBe(expected);
  });
});

describe("parseMoney", () => {
  // Decimals are counted after grouping points are removed, so "1.250.000" has none and passes,
  // while "1.005" has three and is refused.
  it.each([
    ["12,50", 12.5],
    ["1.250,50", 1250.5],
    ["1.250.000", 1250000],
    ["0.1", 0.1],
    ["1.005", null],
    ["12,505", null],
    ["0,125", null],
  ])("%j reads %j", (text, expected) => {
    expect(parseMoney(text)).toBe(expected);
  });
});
