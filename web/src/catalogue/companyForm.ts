import {
  type CompanySettings,
  type NewRow,
  type PixKeyType,
  parseValidityDays,
  storedValidityDays,
  VALIDITY_MESSAGE,
} from "../records";
import { formatPixKey, PIX_KEY_KINDS } from "../records/pix/pixKey";
import { defaultPixReceiverName, type PixColumns, pixColumnsOf } from "../records/pix/pixPayment";
import { DEFAULT_QUOTE_NOTES } from "./companyDefaults";

/** The profile's optional text columns but the Pix ones (checked together): the form keeps them as typed. */
type CompanyTextField = Exclude<
  { [K in keyof CompanySettings]: null extends CompanySettings[K] ? K : never }[keyof CompanySettings],
  keyof PixColumns
>;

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

const NOT_TYPED_AS_IS = new Set<keyof CompanyForm>([
  "default_validity_days",
  "pix_key_type",
  "pix_key",
  "pix_receiver_name",
]);

const TEXT_FIELDS = (Object.keys(EMPTY_COMPANY_FORM) as (keyof CompanyForm)[]).filter(
  (field): field is CompanyTextField => !NOT_TYPED_AS_IS.has(field),
);

/** A stored profile in the form; stored empty notes stay empty rather than falling back to the built-in text. */
export function companyFormFromRow(row: CompanySettings): CompanyForm {
  const form = { ...EMPTY_COMPANY_FORM };
  for (const field of TEXT_FIELDS) form[field] = row[field] ?? "";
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
  const typed = Object.fromEntries(
    TEXT_FIELDS.map((field) => [field, form[field] === "" ? null : form[field]]),
  );
  return {
    ...(typed as Record<CompanyTextField, string | null>),
    default_validity_days: validityDays,
  };
}

/** Where a user's logo is kept: the extension is what follows the chosen name's last point, case kept. */
export function companyLogoPath(userId: string, fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf(".") + 1);
  return `${userId}/logo.${extension}`;
}
