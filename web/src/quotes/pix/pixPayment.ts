import type { CompanySettings, PixKeyType, Quote } from "../../records";
import { buildPixPayload, pixCityOf, pixTxid } from "./pixPayload";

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
  return profile.signature_name?.trim() || profile.company_name?.trim() || "";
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
