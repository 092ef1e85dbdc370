// The company profile as other screens read it: the quote editor takes its defaults from here.
import type { Backend, Result } from "../backend";
import type { CompanySettings } from "../records";

/** The notes a quote starts from when the company has set none. */
export const DEFAULT_QUOTE_NOTES =
  "• Serviços executados com equipe própria seguindo normas de segurança.\n" +
  "• Valor inclui deslocamento, mão de obra e descarte de resíduos.";

/** The user's profile: zero or one row. */
export function loadCompanySettings(
  backend: Backend,
  userId: string,
): Promise<Result<CompanySettings | null>> {
  return backend.selectMaybeSingle("company_settings", {
    filters: [{ column: "user_id", op: "eq", value: userId }],
  });
}

/**
 * Who signs for the company (its messages, a quote's closing, a new Pix key's receiver): the signature name,
 * else the company name; blank ones do not count.
 */
export function companySignature(
  company: Pick<CompanySettings, "signature_name" | "company_name"> | null,
): string {
  return company?.signature_name?.trim() || company?.company_name?.trim() || "";
}
