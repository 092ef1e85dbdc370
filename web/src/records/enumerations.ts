/*
 * Ties the stored values of services, recurrences, quotes, discounts and products to the labels,
 * colours and placeholders shown for them. The tables are typed by the stored-value unions, and
 * the small readers turn raw stored text into something the screens can use. A reader given text
 * it does not know returns a neutral fallback instead of throwing.
 */
import type {
  DiscountType,
  ProductCategory,
  ProductUnit,
  QuoteStatus,
  RecurrenceType,
  ServiceType,
} from "./storedValues";
import { PRODUCT_CATEGORY_VALUES, PRODUCT_UNIT_VALUES } from "./storedValues";

/** Mantine colour names of the badges. */
export type BadgeColor = "green" | "blue" | "yellow" | "grape" | "orange" | "gray";

export const SERVICE_TYPES: readonly { value: ServiceType; color: BadgeColor }[] = [
  { value: "Poda", color: "green" },
  { value: "Paisagismo", color: "blue" },
  { value: "Plantio", color: "yellow" },
  { value: "Manutenção", color: "grape" },
  { value: "Limpeza", color: "orange" },
];

/** Badge colour of a stored service type; a value outside the five gets the muted neutral colour. */
export function serviceTypeColor(value: string): BadgeColor {
  // The match is exact, so "poda" in lower case gets gray although "Poda" is green.
  return SERVICE_TYPES.find((type) => type.value === value)?.color ?? "gray";
}

export const RECURRENCE_TYPES: readonly { value: RecurrenceType; label: string; placeholder: string }[] = [
  { value: "days", label: "Dias", placeholder: "Ex: 45" },
  { value: "months", label: "Meses", placeholder: "Ex: 2" },
];

export type QuoteStatusBadge = "secondary" | "default" | "outline" | "destructive";

/**
 * quoteStatusOf accepts only the values listed here: a status added to the type but not to this
 * table would be read as a draft.
 */
export const QUOTE_STATUSES: readonly { value: QuoteStatus; label: string; badge: QuoteStatusBadge }[] = [
  { value: "draft", label: "Rascunho", badge: "secondary" },
  { value: "sent", label: "Enviado", badge: "default" },
  { value: "approved", label: "Aprovado", badge: "outline" },
  { value: "rejected", label: "Recusado", badge: "destructive" },
];

/** A stored status outside the table reads as a draft. */
export function quoteStatusOf(value: string): QuoteStatus {
  // The cast holds because the text has just been found among the table's typed values.
  return QUOTE_STATUSES.some((status) => status.value === value) ? (value as QuoteStatus) : "draft";
}

export const DISCOUNT_TYPES: readonly { value: DiscountType; label: string }[] = [
  { value: "none", label: "Sem desconto" },
  { value: "percent", label: "Porcentagem (%)" },
  { value: "fixed", label: "Valor fixo (R$)" },
];

/** A stored null reads as no discount. */
export function discountTypeOf(stored: string | null): DiscountType {
  // Each comparison narrows the text to its literal type, so no cast is needed; unknown text ends
  // as "none" too.
  return stored === "percent" || stored === "fixed" ? stored : "none";
}

/**
 * This is the same array as the stored values, not a copy.
 */
export const PRODUCT_CATEGORIES: readonly ProductCategory[] = PRODUCT_CATEGORY_VALUES;

export const PRODUCT_UNITS: readonly ProductUnit[] = PRODUCT_UNIT_VALUES;

export const DEFAULT_PRODUCT_UNIT: ProductUnit = "un";
