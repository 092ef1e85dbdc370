/*
 * Pins down how editor rows, typed as text, become totals, stored lines or a refusal message. Most
 * cases feed the same rows to the on-screen totals and to the save values, so the two calculations
 * cannot drift apart. The save answers with a tagged result, and its checks run in a fixed order:
 * no described row, blank rows holding amounts, impossible values, then validity. The remaining
 * cases cover the texts built from numbers and the check for fields that hold no readable number.
 */
import { describe, expect, it } from "vitest";
import type { DiscountType } from "../records";
import {
  blankRowsMessage,
  computeQuoteTotals,
  type EditorItem,
  formatDiscountPercent,
  formatQuoteNumber,
  newEditorItem,
  quoteDiscountAmount,
  quotePdfFileName,
  quoteSaveValues,
  unreadableAmountMessage,
} from "./quoteArithmetic";

function row(
  quantity: string,
  description: string,
  unitPrice: string,
  unit = "",
  productId = "",
): EditorItem {
  // The spread comes first so that the given quantity replaces the "1" every new row starts with;
  // an empty string replaces it too, which lets cases test a cleared field.
  return { ...newEditorItem(description, unit, unitPrice, productId), quantity };
}

describe("newEditorItem", () => {
  it("starts at quantity 1 with empty texts and ids that never repeat", () => {
    const first = newEditorItem();
    const second = newEditorItem("Poda", "un", "30", "p1");
    expect(first).toMatchObject({ quantity: "1", description: "", unit: "", unit_price: "", product_id: "" });
    expect(second).toMatchObject({ description: "Poda", unit: "un", unit_price: "30", product_id: "p1" });
    // Only the pattern is checked: the counter is shared by the whole module, and the tables below
    // already build rows while the tests are being collected, so the exact number depends on them.
    expect(first.id).toMatch(/^item-\d+$/);
    expect(second.id).not.toBe(first.id);
  });
});

describe("one line rule for the screen and the save", () => {
  // In the last case both blank rows count as untouched: an empty quantity reads as 1 and a price
  // of "" or "0" reads as 0, so dropping them loses no amount.
  it.each<[string, EditorItem[], number, { quantity: number; unit_price: number; total: number }[]]>([
    ["quantity 2 at 12.5", [row("2", "Poda", "12.5")], 25, [{ quantity: 2, unit_price: 12.5, total: 25 }]],
    ["empty quantity reads 1", [row("", "Poda", "30")], 30, [{ quantity: 1, unit_price: 30, total: 30 }]],
    ["empty price is 0", [row("3", "Poda", "")], 0, [{ quantity: 3, unit_price: 0, total: 0 }]],
    [
      "an untouched blank row is left out",
      [row("2", "Poda", "10"), row("1", "  ", ""), row("", "", "0")],
      20,
      [{ quantity: 2, unit_price: 10, total: 20 }],
    ],
  ])("%s", (_case, items, subtotal, lines) => {
    expect(computeQuoteTotals(items, "none", "").subtotal).toBe(subtotal);
    const saved = quoteSaveValues(items, "none", "", "7");
    // Throwing narrows the union to the ready result for the lines below, and a failure then names
    // the kind that came back instead.
    if (saved.kind !== "ready") throw new Error(saved.kind);
    expect(saved.lines).toMatchObject(lines);
    expect(saved.amounts.total).toBe(saved.lines.reduce((sum, line) => sum + line.total, 0));
    expect(saved.amounts.total).toBe(subtotal);
  });

  // The blank first row is dropped before numbering, so "Poda" gets sort_order 0 although it is
  // second on screen. Trimming only decides whether a description is blank; the stored text keeps
  // its spaces.
  it("stores texts as typed, empty unit and product as null, positions among the kept rows", () => {
    const saved = quoteSaveValues(
      [row("1", "", ""), row("1", " Poda ", "10", "m²", "p1"), row("1", "Plantio", "5")],
      "none",
      "",
      "7",
    );
    if (saved.kind !== "ready") throw new Error(saved.kind);
    expect(saved.lines).toEqual([
      {
        quantity: 1,
        description: " Poda ",
        unit: "m²",
        unit_price: 10,
        total: 10,
        sort_order: 0,
        product_id: "p1",
      },
      {
        quantity: 1,
        description: "Plantio",
        unit: null,
        unit_price: 5,
        total: 5,
        sort_order: 1,
        product_id: null,
      },
    ]);
  });

  // Positions count from 1 over all rows on screen. A blank row is reported when its price is not
  // 0 or its quantity is not 1: in the last case row 2 has quantity 2 and row 3 has price 5. Each
  // case keeps one described row, otherwise the answer would be "no-items".
  it.each([
    ["a price without description", [row("1", "Poda", "10"), row("1", " ", "40")], [2]],
    ["a quantity without description", [row("3", "", ""), row("1", "Poda", "10")], [1]],
    ["several rows", [row("1", "Poda", "10"), row("2", "", ""), row("1", "", "5")], [2, 3]],
  ])("refuses %s, naming the rows", (_case, items, rows) => {
    expect(quoteSaveValues(items, "none", "", "7")).toEqual({ kind: "blank-rows", rows });
  });

  it("refuses a quote without any described row", () => {
    // The price of 40 would also make this a blank-rows refusal, but the check for any described
    // row runs first.
    expect(quoteSaveValues([row("1", " ", "40")], "none", "", "7")).toEqual({ kind: "no-items" });
  });

  it.each([
    [[2], "Informe a descrição do item 2 ou remova-o."],
    [[2, 3], "Informe a descrição dos itens 2 e 3 ou remova-os."],
    [[1, 2, 4], "Informe a descrição dos itens 1, 2 e 4 ou remova-os."],
  ])("message for rows %j", (rows, message) => {
    expect(blankRowsMessage(rows)).toBe(message);
  });
});

describe("discount and stored header", () => {
  const twoHundred = [row("2", "Poda", "100")];
  // Columns after the typed text are the discount, the total after it, and the stored type and
  // value. 10 percent of 200 takes off 20 and leaves 180. With "none" the typed 15 is ignored and
  // stored as null and 0. A discount equal to the whole subtotal is still accepted and leaves 0.
  it.each<[DiscountType, string, number, number, "percent" | "fixed" | null, number]>([
    ["percent", "10", 20, 180, "percent", 10],
    ["fixed", "50", 50, 150, "fixed", 50],
    ["fixed", "200", 200, 0, "fixed", 200],
    ["none", "15", 0, 200, null, 0],
    ["percent", "", 0, 200, "percent", 0],
    ["percent", "100", 200, 0, "percent", 100],
  ])("%s %j on 200", (choice, text, discount, totalWithDiscount, storedType, storedValue) => {
    expect(computeQuoteTotals(twoHundred, choice, text)).toEqual({
      subtotal: 200,
      discountAmount: discount,
      totalWithDiscount,
    });
    const saved = quoteSaveValues(twoHundred, choice, text, "7");
    if (saved.kind !== "ready") throw new Error(saved.kind);
    expect(saved.amounts).toEqual({
      total: 200,
      discount_type: storedType,
      discount_value: storedValue,
      total_with_discount: totalWithDiscount,
      validity_days: 7,
    });
    // Recomputes the discount from the stored header alone, so a saved quote must show the same
    // figure the editor did.
    expect(quoteDiscountAmount(saved.amounts)).toBe(discount);
  });

  // A fraction of a day is cut off, not rounded: "10.9" gives 10. 3650 is the highest accepted
  // value; 3651 is refused below.
  it.each([
    ["15", 15],
    ["10.9", 10],
    ["3650", 3650],
  ])("validity %j stores %d", (text, days) => {
    const saved = quoteSaveValues(twoHundred, "none", "", text);
    expect(saved.kind === "ready" && saved.amounts.validity_days).toBe(days);
  });

  // Item numbers in the messages follow the screen, not the stored lines. In the second case the
  // untouched first row is dropped, leaving "Plantio" as the second kept line, yet the message
  // says item 3.
  it.each<[string, EditorItem[], DiscountType, string, string, string]>([
    [
      "a zero quantity",
      [row("1", "Poda", "10"), row("0", "Plantio", "30")],
      "none",
      "",
      "7",
      "A quantidade do item 2 deve ser maior que zero.",
    ],
    [
      "a negative quantity, named by its place on screen",
      [row("1", "", ""), row("1", "Poda", "10"), row("-2", "Plantio", "30")],
      "none",
      "",
      "7",
      "A quantidade do item 3 deve ser maior que zero.",
    ],
    [
      "a negative unit price",
      [row("1", "Poda", "-5")],
      "none",
      "",
      "7",
      "O valor unitário do item 1 não pode ser negativo.",
    ],
    [
      "a percent above 100",
      twoHundred,
      "percent",
      "150",
      "7",
      "O desconto em porcentagem deve ficar entre 0 e 100.",
    ],
    [
      "a percent below 0",
      twoHundred,
      "percent",
      "-1",
      "7",
      "O desconto em porcentagem deve ficar entre 0 e 100.",
    ],
    ["a fixed discount below 0", twoHundred, "fixed", "-0.01", "7", "O desconto não pode ser negativo."],
    [
      "a fixed discount above the subtotal",
      twoHundred,
      "fixed",
      "300",
      "7",
      "O desconto não pode ser maior que o subtotal (R$ 200,00).",
    ],
    ["an empty validity", twoHundred, "none", "", "", "Informe uma validade de 1 a 3650 dias."],
    ["a validity of 0", twoHundred, "none", "", "0", "Informe uma validade de 1 a 3650 dias."],
    ["a validity of -3", twoHundred, "none", "", "-3", "Informe uma validade de 1 a 3650 dias."],
    ["a validity above ten years", twoHundred, "none", "", "3651", "Informe uma validade de 1 a 3650 dias."],
  ])("refuses %s", (_case, items, choice, text, validity, message) => {
    expect(quoteSaveValues(items, choice, text, validity)).toEqual({ kind: "refused", message });
  });

  it("keeps amounts unrounded", () => {
    const saved = quoteSaveValues([row("3", "Poda", "0.1")], "percent", "33.333", "7");
    if (saved.kind !== "ready") throw new Error(saved.kind);
    // The expected value repeats the same floating-point steps, because 3 * 0.1 is
    // 0.30000000000000004 and toBe would fail against 0.3. The grouping of 33.333 / 100 below
    // matters for the same reason.
    expect(saved.amounts.total).toBe(3 * 0.1);
    expect(saved.amounts.total_with_discount).toBe(3 * 0.1 - 3 * 0.1 * (33.333 / 100));
  });
});

describe("texts", () => {
  // 1.005 guards the half-way rule: in binary, 1.005 * 100 falls just under 100.5, so plain
  // rounding would give 1 instead of 1.01. Trailing zeros disappear because the result is a number
  // turned into text.
  it.each([
    [10, "10"],
    [7.5, "7.5"],
    [33.333, "33.33"],
    [1.005, "1.01"],
    [33.335, "33.34"],
    [0.125, "0.13"],
    [100, "100"],
  ])("discount percent %d is written %s", (value, text) => {
    expect(formatDiscountPercent(value)).toBe(text);
  });

  it.each([
    [7, 2025, "7/2025", "orcamento-7-2025.pdf"],
    [123, 2025, "123/2025", "orcamento-123-2025.pdf"],
    [1000, 2026, "1000/2026", "orcamento-1000-2026.pdf"],
  ])("quote %d of %d", (number, year, text, fileName) => {
    expect(formatQuoteNumber(number, year)).toBe(text);
    expect(quotePdfFileName(number, year)).toBe(fileName);
  });
});

describe("unreadableAmountMessage", () => {
  // Null means every field can be read. Empty fields pass, since they have defaults, and discount
  // text is ignored when the choice is "none". Prices and fixed discounts stop at the cent, so
  // "1.005" and "0,125" are refused, while quantities and percents may have more decimals, as in
  // "1,255" and "33,333".
  it.each<[string, EditorItem[], DiscountType, string, string | null]>([
    [
      "decimal commas and empty fields",
      [row("1,5", "Poda", "1.250,50"), row("", "Rega", "")],
      "fixed",
      "12,50",
      null,
    ],
    [
      "a quantity that is no number",
      [row("2", "Poda", "10"), row("dois", "Rega", "10")],
      "none",
      "",
      "Confira a quantidade e o valor do item 2: use números, como 12,50.",
    ],
    [
      "a price that is no number",
      [row("1", "Poda", "10 reais")],
      "none",
      "",
      "Confira a quantidade e o valor do item 1: use números, como 12,50.",
    ],
    [
      "a discount that is no number",
      [row("1", "Poda", "10")],
      "percent",
      "10%",
      "Confira o valor do desconto: use um número, como 10 ou 12,50.",
    ],
    ["a discount typed before choosing none", [row("1", "Poda", "10")], "none", "10%", null],
    [
      "a price below the cent",
      [row("1", "Poda", "1.005")],
      "none",
      "",
      "Confira a quantidade e o valor do item 1: use números, como 12,50.",
    ],
    ["a percent with three decimals", [row("1,255", "Poda", "10")], "percent", "33,333", null],
    [
      "a fixed discount below the cent",
      [row("1", "Poda", "10")],
      "fixed",
      "0,125",
      "Confira o valor do desconto: use um número, como 10 ou 12,50.",
    ],
  ])("%s", (_case, items, choice, discount, expected) => {
    expect(unreadableAmountMessage(items, choice, discount)).toBe(expected);
  });
});
