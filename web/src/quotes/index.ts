// What the quotes offer the rest of the application beyond their screens: the first queries of the list,
// the quote view and the approval page, which the start sends before the screens' chunks arrive, and the document
// builder for an account's export.
export { approvalQuoteLoad } from "./approvalQuery";
export { currentLogoAddress } from "./logoImage";
export { prepareQuoteDocument, type QuoteDocumentBuilder } from "./quoteDocument";
export { quoteListLoad } from "./quoteListQuery";
export type { QuotePdfCompany } from "./quotePdf";
export { quoteViewLoad } from "./quoteViewQuery";
