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
