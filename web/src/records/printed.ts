import type { PrintedColumn, PublicColumn } from "@verdanto/shared/tables";
import type { CompanySettings, Quote, QuoteItem } from "./tables";

// What a quote's document prints, shared by the PDF and the client's approval page.

/** The header columns of a quote that its document prints. */
export type PrintedQuote = Pick<Quote, PrintedColumn<"quotes">>;

/** One printed line of a quote. */
export type PrintedQuoteItem = Pick<QuoteItem, PrintedColumn<"quote_items">>;

/** The company profile as the document prints it: header, closing, the Pix box and the logo. */
export type PrintedCompany = Pick<CompanySettings, PublicColumn | "logo_url">;
