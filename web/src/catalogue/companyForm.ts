import { formatPixKey, PIX_KEY_KINDS } from "../quotes/pix/pixKey";
import { defaultPixReceiverName, type PixColumns, pixColumnsOf } from "../quotes/pix/pixPayment";
import {
  type CompanySettings,
  type NewRow,
  type PixKeyType,
  parseValidityDays,
  storedValidityDays,
  VALIDITY_MESSAGE,
} from "../records";
import { DEFAULT_QUOTE_NOTES } from "./companyDefaults";

/** The texts of the profile's optional columns, kept as typed. */
export const COMPANY_TEXT_FIELDS = [
  "company_name",
  "cnpj",
  "phone",
  "instagram",
  "website",
  "city_state",
  "signature_name",
  "default_notes",
  "logo_url",
] as const;

type CompanyTextField = (typeof COMPANY_TEXT_FIELDS)[number];

/** The company data screen's form: one text per column of the profile ("" is no Pix key kind chosen). */
export type CompanyForm = Record<
  CompanyTextField | "default_validity_days" | "pix_key" | "pix_receiver_name",
  string
> & { pix_key_type: PixKeyType | "" };

export const EMPTY_COMPANY_FORM: CompanyForm = {
  company_name: "",
  cnpj: "",
  phone: "",
  instagram: "",
  website: "",
  city_state: "",
  signature_name: "",
  default_validity_days: "7",
  default_notes: DEFAULT_QUOTE_NOTES,
  logo_url: "",
  pix_key_type: "",
  pix_key: "",
  pix_receiver_name: "",
};

/** A stored profile in the form; stored empty notes stay empty rather than falling back to the built-in text. */
export function companyFormFromRow(row: CompanySettings): CompanyForm {
  const form = { ...EMPTY_COMPANY_FORM };
  for (const field of COMPANY_TEXT_FIELDS) form[field] = row[field] ?? "";
  form.default_validity_days = String(storedValidityDays(row.default_validity_days));
  if (row.pix_key_type) form.pix_key_type = row.pix_key_type;
  if (row.pix_key && row.pix_key_type) form.pix_key = formatPixKey(row.pix_key_type, row.pix_key);
  form.pix_receiver_name = row.pix_receiver_name ?? (row.pix_key ? defaultPixReceiverName(row) : "");
  return form;
}

export type CompanyValues = Omit<NewRow<"company_settings">, "user_id">;

/** The Pix key kind of a chosen option, if one of ours. */
export function pixKindOf(value: string): PixKeyType | null {
  return PIX_KEY_KINDS.find((kind) => kind.value === value)?.value ?? null;
}

/** The fields a save cannot go without, with the message shown beside each: a name, and a validity. */
export type CompanyFieldErrors = Partial<Record<"company_name" | "default_validity_days", string>>;

export function companyFieldErrors(form: CompanyForm): CompanyFieldErrors {
  const errors: CompanyFieldErrors = {};
  if (form.company_name.trim() === "") errors.company_name = "Informe o nome da empresa.";
  if (parseValidityDays(form.default_validity_days) === null) errors.default_validity_days = VALIDITY_MESSAGE;
  return errors;
}

/**
 * The columns a save writes: texts as typed (an empty one as null), the validity as whole days and the
 * Pix key in its stored form; or the message that stops the save when a field or the key does not hold.
 */
export function companyValues(
  form: CompanyForm,
): { data: CompanyValues; error: null } | { data: null; error: string } {
  const [fieldError] = Object.values(companyFieldErrors(form));
  if (fieldError !== undefined) return { data: null, error: fieldError };
  const validityDays = parseValidityDays(form.default_validity_days) ?? storedValidityDays(null);
  const pix = pixColumnsOf({
    kind: pixKindOf(form.pix_key_type),
    key: form.pix_key,
    receiverName: form.pix_receiver_name,
  });
  if (pix.error !== null) return pix;
  return { data: { ...textValues(form, validityDays), ...pix.data }, error: null };
}

function textValues(form: CompanyForm, validityDays: number): Omit<CompanyValues, keyof PixColumns> {
  const typed = (field: CompanyTextField) => (form[field] === "" ? null : form[field]);
  return {
    company_name: typed("company_name"),
    cnpj: typed("cnpj"),
    phone: typed("phone"),
    instagram: typed("instagram"),
    website: typed("website"),
    city_state: typed("city_state"),
    signature_name: typed("signature_name"),
    default_notes: typed("default_notes"),
    logo_url: typed("logo_url"),
    default_validity_days: validityDays,
  };
}

/** Where a user's logo is kept: the extension is what follows the chosen name's last point, case kept. */
export function companyLogoPath(userId: string, fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf(".") + 1);
  return `${userId}/logo.${extension}`;
}
