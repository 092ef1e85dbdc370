// The columns of a quote that its document prints: the public page shows them, and a copy takes them from
// its source.

export const PRINTED_QUOTE_FIELDS = [
  "quote_number",
  "quote_year",
  "quote_date",
  "validity_days",
  "client_name",
  "client_phone",
  "client_address",
  "total",
  "discount_type",
  "discount_value",
  "total_with_discount",
  "payment_method",
  "execution_deadline",
  "notes",
] as const;

export const PRINTED_ITEM_FIELDS = ["quantity", "description", "unit", "unit_price", "total"] as const;
