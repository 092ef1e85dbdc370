import { impossibleQuoteValue } from "@verdanto/shared";
import type { BackendFunctions, QuoteHeader, QuoteLine } from "../backend";
import {
  type DiscountType,
  discountTypeOf,
  formatDateOnly,
  isReadableDecimal,
  MONEY_DECIMALS,
  parseDecimal,
  parseMoney,
  parseValidityDays,
  type Quote,
  shiftedRoundHalfUp,
  VALIDITY_MESSAGE,
} from "../records";

/** One editable item row; every value is the text of its field. */
export interface EditorItem {
  /** "item-{n}", addresses the row while editing; never stored */
  id: string;
  quantity: string;
  description: string;
  unit: string;
  unit_price: string;
  product_id: string;
}

// One counter for every editor visit, so ids never repeat among the rows the editor ever holds.
let itemCounter = 0;

/** A row with quantity "1" and the given texts (empty when left out). */
export function newEditorItem(description = "", unit = "", unitPrice = "", productId = ""): EditorItem {
  itemCounter += 1;
  return {
    id: `item-${itemCounter}`,
    quantity: "1",
    description,
    unit,
    unit_price: unitPrice,
    product_id: productId,
  };
}

/** An empty quantity reads as 1, on screen, in the stored line and in the document alike; 0 is refused. */
export function lineQuantity(text: string): number {
  return parseDecimal(text) ?? 1;
}

export function lineUnitPrice(text: string): number {
  return parseMoney(text) ?? 0;
}

/** Quantity × unit price of a row, as the screen shows it and the save stores it. */
export function lineTotal(item: Pick<EditorItem, "quantity" | "unit_price">): number {
  return lineQuantity(item.quantity) * lineUnitPrice(item.unit_price);
}

export interface QuoteTotals {
  subtotal: number;
  discountAmount: number;
  totalWithDiscount: number;
}

/** A fixed discount is an amount in reais; a percent may have any decimals. */
function discountDecimals(choice: DiscountType): number | undefined {
  return choice === "fixed" ? MONEY_DECIMALS : undefined;
}

/** What the discount field holds for each choice: `none` stores 0 whatever was typed. */
function discountValue(choice: DiscountType, discountText: string): number {
  return choice === "none" ? 0 : (parseDecimal(discountText, discountDecimals(choice)) ?? 0);
}

function discountAmount(subtotal: number, choice: DiscountType, value: number): number {
  if (choice === "percent") return subtotal * (value / 100);
  return choice === "fixed" ? value : 0;
}

/**
 * The totals of the editor's rows. No bound and no rounding: a discount above the subtotal gives a
 * negative total. Rows the save would refuse still count here, so the screen shows what they cost.
 */
export function computeQuoteTotals(
  items: readonly Pick<EditorItem, "quantity" | "unit_price">[],
  choice: DiscountType,
  discountText: string,
): QuoteTotals {
  const subtotal = items.reduce((sum, item) => sum + lineTotal(item), 0);
  const amount = discountAmount(subtotal, choice, discountValue(choice, discountText));
  return { subtotal, discountAmount: amount, totalWithDiscount: subtotal - amount };
}

/** The stored amounts of a quote's header. */
export type QuoteAmounts = Pick<
  QuoteHeader,
  "total" | "discount_type" | "discount_value" | "total_with_discount" | "validity_days"
>;

export type QuoteSaveValues =
  | { kind: "ready"; amounts: QuoteAmounts; lines: QuoteLine[] }
  /** No row has a description. */
  | { kind: "no-items" }
  /** Rows (positions from 1) with a quantity or a price but no description: the save would lose them. */
  | { kind: "blank-rows"; rows: number[] }
  /** A value no quote may hold (a line of no quantity, a discount out of range, a validity of 0 days). */
  | { kind: "refused"; message: string };

function isBlank(text: string): boolean {
  return text.trim() === "";
}

/**
 * What a save stores, from the same line rule as the screen's totals: the stored `total` is the sum of
 * the stored line totals. A row without description is left out when it is untouched (price 0, quantity
 * 1 or empty) and refused otherwise, so no amount on screen is lost on the way to the database.
 */
export function quoteSaveValues(
  items: readonly EditorItem[],
  choice: DiscountType,
  discountText: string,
  validityText: string,
): QuoteSaveValues {
  if (items.every((item) => isBlank(item.description))) return { kind: "no-items" };
  const rows = items.flatMap((item, index) =>
    isBlank(item.description) && (lineUnitPrice(item.unit_price) !== 0 || lineQuantity(item.quantity) !== 1)
      ? [index + 1]
      : [],
  );
  if (rows.length > 0) return { kind: "blank-rows", rows };
  const kept = items.flatMap((item, index) =>
    isBlank(item.description) ? [] : [{ item, position: index + 1 }],
  );
  const lines = kept.map(({ item }, sortOrder): QuoteLine => {
    const quantity = lineQuantity(item.quantity);
    const unitPrice = lineUnitPrice(item.unit_price);
    return {
      quantity,
      description: item.description,
      unit: item.unit === "" ? null : item.unit,
      unit_price: unitPrice,
      total: quantity * unitPrice,
      sort_order: sortOrder,
      product_id: item.product_id === "" ? null : item.product_id,
    };
  });
  const value = discountValue(choice, discountText);
  const impossible = impossibleQuoteValue(
    lines,
    { discount_type: choice === "none" ? null : choice, discount_value: value },
    (index) => kept[index]?.position ?? index + 1,
  );
  if (impossible !== null) return { kind: "refused", message: impossible };
  const validityDays = parseValidityDays(validityText);
  if (validityDays === null) return { kind: "refused", message: VALIDITY_MESSAGE };
  const subtotal = lines.reduce((sum, line) => sum + line.total, 0);
  const amount = discountAmount(subtotal, choice, value);
  return {
    kind: "ready",
    amounts: {
      total: subtotal,
      discount_type: choice === "none" ? null : choice,
      discount_value: value,
      total_with_discount: subtotal - amount,
      validity_days: validityDays,
    },
    lines,
  };
}

/**
 * The refusal of a save while a quantity, a unit price or the discount holds no number: it would be
 * stored as empty, a price of 0 or a quantity of 1, unlike what the gardener typed.
 */
export function unreadableAmountMessage(
  items: readonly Pick<EditorItem, "quantity" | "unit_price">[],
  choice: DiscountType,
  discountText: string,
): string | null {
  const row = items.findIndex(
    (item) => !isReadableDecimal(item.quantity) || !isReadableDecimal(item.unit_price, MONEY_DECIMALS),
  );
  if (row >= 0) return `Confira a quantidade e o valor do item ${row + 1}: use números, como 12,50.`;
  if (choice !== "none" && !isReadableDecimal(discountText, discountDecimals(choice))) {
    return "Confira o valor do desconto: use um número, como 10 ou 12,50.";
  }
  return null;
}

/** The error toast of a refused save: "Informe a descrição do item 2 ou remova-o." */
export function blankRowsMessage(rows: readonly number[]): string {
  if (rows.length === 1) return `Informe a descrição do item ${rows[0]} ou remova-o.`;
  const listed = `${rows.slice(0, -1).join(", ")} e ${rows[rows.length - 1]}`;
  return `Informe a descrição dos itens ${listed} ou remova-os.`;
}

/** The discount of a stored quote; the document and the view show it only when `discount_value` > 0. */
export function quoteDiscountAmount(
  quote: Pick<Quote, "total" | "discount_type" | "discount_value">,
): number {
  return discountAmount(quote.total, discountTypeOf(quote.discount_type), quote.discount_value);
}

/** The figure of "Desconto (…%)": two decimals, half-way up, no trailing zeros (7.5, 33.33). */
export function formatDiscountPercent(value: number): string {
  const hundredths = shiftedRoundHalfUp(Math.abs(value), 2);
  return String((Math.sign(value) * hundredths) / 100);
}

/** "7/2025": plain whole numbers, no leading zeros. */
export function formatQuoteNumber(number: number, year: number): string {
  return `${number}/${year}`;
}

export function quotePdfFileName(number: number, year: number): string {
  return `orcamento-${number}-${year}.pdf`;
}

/** A new quote's date: the local calendar day, not the UTC one. */
export function quoteDateToday(now: Date = new Date()): string {
  return formatDateOnly(now);
}

/** The year a quote is numbered in: that of the moment of its first save or duplication. */
export function quoteNumberingYear(now: Date = new Date()): number {
  return now.getFullYear();
}

/** The server call that duplicates a quote as a draft dated and numbered today. */
export function duplicateQuoteArgs(
  quoteId: string,
  now: Date = new Date(),
): BackendFunctions["duplicate_quote"]["args"] {
  return { p_quote_id: quoteId, p_year: quoteNumberingYear(now), p_quote_date: quoteDateToday(now) };
}
