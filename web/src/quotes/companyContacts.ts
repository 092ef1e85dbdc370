import type { CompanySettings } from "../records";

/** The contact line under the company's name, as the document and the approval page print it. */
export function companyContacts(
  company: Pick<CompanySettings, "cnpj" | "phone" | "instagram" | "website"> | null,
): string[] {
  return [
    company?.cnpj && `CNPJ: ${company.cnpj}`,
    company?.phone && `WhatsApp: ${company.phone}`,
    company?.instagram,
    company?.website,
  ].filter((text): text is string => Boolean(text));
}
