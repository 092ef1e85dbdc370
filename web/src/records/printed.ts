import type { CompanySettings, Quote, QuoteItem } from "./tables";

// What a quote's document prints, shared by the PDF and the client's approval page.

/** The header columns of a quote that its document prints. */
export type PrintedQuote = Pick<
  Quote,
  | "quote_number"
  | "quote_year"
  | "quote_date"
  | "validity_days"
  | "client_name"
  | "client_phone"
  | "client_address"
  | "total"
  | "discount_type"
  | "discount_value"
  | "total_with_discount"
  | "payment_method"
  | "execution_deadline"
  | "notes"
>;

/** One printed line of a quote. */
export type PrintedQuoteItem = Pick<QuoteItem, "quantity" | "description" | "unit" | "unit_price" | "total">;

/** The company profile as the document prints it: header, closing and the Pix box. */
export type PrintedCompany = Pick<
  CompanySettings,
  | "logo_url"
  | "company_name"
  | "cnpj"
  | "phone"
  | "instagram"
  | "website"
  | "city_state"
  | "signature_name"
  | "pix_key"
  | "pix_key_type"
  | "pix_receiver_name"
>;
