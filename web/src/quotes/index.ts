// What the quotes offer other features: the document builder, for every quote of an account's export.
export { currentLogoAddress } from "./logoImage";
export { prepareQuoteDocument, type QuoteDocumentBuilder } from "./quoteDocument";
export type { QuotePdfCompany } from "./quotePdf";
