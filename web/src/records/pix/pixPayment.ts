import type { CompanySettings, PixKeyType, Quote } from "..";
import { companySignature } from "../company";
import { normalisePixKey, pixKeyError } from "./pixKey";
import { buildPixPayload, PIX_MAX_NAME, pixCityOf, pixText, pixTxid } from "./pixPayload";

/** What the "Pague com Pix" box shows: the code and the facts printed beside it. */
export interface PixPayment {
  payload: string;
  amount: number;
  key: string;
  kind: PixKeyType;
  receiverName: string;
}

export type PixProfile = Pick<
  CompanySettings,
  "pix_key" | "pix_key_type" | "pix_receiver_name" | "signature_name" | "company_name" | "city_state"
>;

/** The receiver's name a new Pix key starts with: the signature, else the company name. */
export function defaultPixReceiverName(profile: Pick<PixProfile, "signature_name" | "company_name">): string {
  return companySignature(profile);
}

/** The Pix payment of a quote, or null when the company has no key or the quote nothing to pay. */
export function pixPaymentOf(
  profile: PixProfile | null,
  quote: Pick<Quote, "quote_number" | "quote_year" | "total_with_discount">,
): PixPayment | null {
  if (!profile?.pix_key || !profile.pix_key_type) return null;
  const receiverName = profile.pix_receiver_name?.trim() || defaultPixReceiverName(profile);
  const payload = buildPixPayload({
    key: profile.pix_key,
    receiverName,
    city: pixCityOf(profile.city_state),
    amount: quote.total_with_discount,
    txid: pixTxid(quote.quote_number, quote.quote_year),
  });
  if (payload === null) return null;
  return {
    payload,
    amount: quote.total_with_discount,
    key: profile.pix_key,
    kind: profile.pix_key_type,
    receiverName,
  };
}

/** The Pix fields of the company data form, as typed. */
export interface PixForm {
  kind: PixKeyType | null;
  key: string;
  receiverName: string;
}

export type PixColumns = Pick<CompanySettings, "pix_key" | "pix_key_type" | "pix_receiver_name">;

/**
 * The columns a company data save writes, the key in its stored form, or the message that stops the
 * save. No key typed means no Pix on the documents.
 */
export function pixColumnsOf(
  form: PixForm,
): { data: PixColumns; error: null } | { data: null; error: string } {
  const receiver = form.receiverName === "" ? null : form.receiverName;
  if (form.key.trim() === "") {
    return { data: { pix_key: null, pix_key_type: null, pix_receiver_name: receiver }, error: null };
  }
  if (form.kind === null) return { data: null, error: "Escolha o tipo da chave Pix." };
  const key = normalisePixKey(form.kind, form.key);
  if (key === null) return { data: null, error: pixKeyError(form.kind, form.key) ?? "Chave Pix inválida." };
  if (pixText(form.receiverName, PIX_MAX_NAME) === "") {
    return { data: null, error: "Informe o nome do recebedor do Pix, com letras ou números." };
  }
  return { data: { pix_key: key, pix_key_type: form.kind, pix_receiver_name: receiver }, error: null };
}
