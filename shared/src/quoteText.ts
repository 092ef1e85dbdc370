// How a quote's texts read, in both programs. The top of an approval page (the company the quote comes
// from, the quote's number and dates) and of the gardener's view of a quote (its number, status and
// dates) are drawn by the page, and written by the server into the build's drawing of them before the
// application arrives: both read the quote the same way.

export interface ApprovalTopCompany {
  logo_url: string | null;
  company_name: string | null;
  cnpj: string | null;
  phone: string | null;
  instagram: string | null;
  website: string | null;
  city_state: string | null;
}

export interface ApprovalTopQuote {
  quote_number: number;
  quote_year: number;
  quote_date: string;
  /** The last day of the validity, "yyyy-MM-dd". */
  valid_until: string;
}

/** The parts of the top a quote may go without; the build draws the top once for each set of them. */
export const OPTIONAL_TOP_PARTS = ["logo", "name", "contacts", "city"] as const;
export type OptionalTopPart = (typeof OPTIONAL_TOP_PARTS)[number];

export type ApprovalTop = Record<OptionalTopPart, string | null> & { title: string; dates: string };

/** The contact line under the company's name, as the document and the approval page print it. */
export function companyContacts(
  company: Pick<ApprovalTopCompany, "cnpj" | "phone" | "instagram" | "website"> | null,
): string[] {
  return [
    company?.cnpj && `CNPJ: ${company.cnpj}`,
    company?.phone && `WhatsApp: ${company.phone}`,
    company?.instagram,
    company?.website,
  ].filter((text): text is string => Boolean(text));
}

/** "2025-03-05" as "05/03/2025", by its parts, whatever the time zone. */
export function dayMonthYear(date: string): string {
  return date.split("-").reverse().join("/");
}

/** "Orçamento #7/2026". */
export function quoteTitle(quote: Pick<ApprovalTopQuote, "quote_number" | "quote_year">): string {
  return `Orçamento #${quote.quote_number}/${quote.quote_year}`;
}

export interface QuoteViewTopQuote {
  quote_date: string;
  validity_days: number | null;
}

/** The date line of the gardener's view of a quote. */
export function quoteViewDates(quote: QuoteViewTopQuote): string {
  const validity = quote.validity_days ? ` • Validade: ${quote.validity_days} dias` : "";
  return `Data: ${dayMonthYear(quote.quote_date)}${validity}`;
}

/** The texts of the view's top; the badge comes from the status, in the build's drawing for it. */
export interface QuoteViewTop {
  title: string;
  dates: string;
}

export function approvalTop({
  quote,
  company,
}: {
  quote: ApprovalTopQuote;
  company: ApprovalTopCompany;
}): ApprovalTop {
  return {
    logo: company.logo_url || null,
    name: company.company_name || null,
    contacts: companyContacts(company).join("  •  ") || null,
    city: company.city_state || null,
    title: quoteTitle(quote),
    dates: `Data: ${dayMonthYear(quote.quote_date)} • Válido até ${dayMonthYear(quote.valid_until)}`,
  };
}

/** The name of the build's drawing of a top with these parts ("" for none, "logo,name,contacts,city" for all). */
export function topShape(parts: Record<OptionalTopPart, unknown>): string {
  return OPTIONAL_TOP_PARTS.filter((part) => parts[part]).join(",");
}

/** Where the build's drawing of a top takes one of its texts ("{{title}}"), filled in by the server. */
export const topSlot = (name: keyof ApprovalTop | keyof QuoteViewTop) => `{{${name}}}`;
export const TOP_SLOTS = /\{\{(\w+)\}\}/g;
