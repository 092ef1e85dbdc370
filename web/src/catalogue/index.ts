// What the catalogue offers other features: the company profile as the quote and reminder screens read it.
export { DEFAULT_QUOTE_NOTES, loadCompanySettings } from "./companyDefaults";
