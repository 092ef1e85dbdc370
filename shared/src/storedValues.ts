// The values each enumeration stores, in the order of every choice list. The server checks writes
// against these same lists, so the two programs cannot drift apart.

export const SERVICE_TYPE_VALUES = ["Poda", "Paisagismo", "Plantio", "Manutenção", "Limpeza"] as const;
export const RECURRENCE_TYPE_VALUES = ["days", "months"] as const;
export const QUOTE_STATUS_VALUES = ["draft", "sent", "approved", "rejected"] as const;
/** What `discount_type` stores; the editor's third choice, "none", is stored as null. */
export const STORED_DISCOUNT_TYPE_VALUES = ["percent", "fixed"] as const;
export const PRODUCT_CATEGORY_VALUES = [
  "Grama",
  "Pedras",
  "Terra",
  "Adubos",
  "Plantas",
  "Madeiras",
  "Outros",
] as const;
export const PRODUCT_UNIT_VALUES = [
  "un",
  "m²",
  "m³",
  "kg",
  "saco",
  "litro",
  "metro",
  "caixa",
  "m linear",
  "peça",
  "hora",
] as const;

/** The kind of a Pix key: CPF, CNPJ, mobile phone, e-mail or random key. */
export const PIX_KEY_TYPE_VALUES = ["cpf", "cnpj", "phone", "email", "random"] as const;

export type ServiceType = (typeof SERVICE_TYPE_VALUES)[number];
export type RecurrenceType = (typeof RECURRENCE_TYPE_VALUES)[number];
export type QuoteStatus = (typeof QUOTE_STATUS_VALUES)[number];
export type StoredDiscountType = (typeof STORED_DISCOUNT_TYPE_VALUES)[number];
export type DiscountType = "none" | StoredDiscountType;
export type ProductCategory = (typeof PRODUCT_CATEGORY_VALUES)[number];
export type ProductUnit = (typeof PRODUCT_UNIT_VALUES)[number];
export type PixKeyType = (typeof PIX_KEY_TYPE_VALUES)[number];
