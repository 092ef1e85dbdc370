import type { CompanySettings } from "./tables";

/**
 * Who signs for the company (its messages, a quote's closing, a new Pix key's receiver): the signature name,
 * else the company name; blank ones do not count.
 */
export function companySignature(
  company: Pick<CompanySettings, "signature_name" | "company_name"> | null,
): string {
  return company?.signature_name?.trim() || company?.company_name?.trim() || "";
}
