import type { CompanySettings, NewRow } from "../records";

export type CompanyFields = Omit<NewRow<"company_settings">, "user_id">;

/** A company profile with nothing filled in: what a new account's first save starts from. */
export const EMPTY_COMPANY_FIELDS: CompanyFields = {
  company_name: null,
  cnpj: null,
  phone: null,
  instagram: null,
  website: null,
  city_state: null,
  signature_name: null,
  default_notes: null,
  default_validity_days: 7,
  logo_url: null,
  pix_key: null,
  pix_key_type: null,
  pix_receiver_name: null,
};

/** A stored company row, empty but for `overrides`. */
export function sampleCompany(overrides: Partial<CompanySettings> = {}): CompanySettings {
  return {
    id: "00000000-0000-4000-8000-0000000000c0",
    user_id: "00000000-0000-4000-8000-0000000000aa",
    updated_at: "2025-03-01T12:00:00.000Z",
    ...EMPTY_COMPANY_FIELDS,
    ...overrides,
  };
}
