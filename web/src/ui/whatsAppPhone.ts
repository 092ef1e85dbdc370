import { runtimeSettings } from "../backend/settings";

/**
 * The digits a WhatsApp chat address needs for a phone as people type it. Click-to-chat wants the
 * country code: a Brazilian number with its area code ("(44) 99999-9999", or with the trunk 0 in front)
 * gets 55; one written with "+" or already starting with 55 at full length is kept; anything else is
 * left as typed, digits only.
 */
export function whatsAppPhone(phone: string): string {
  const digits = phone.replace(/\D/g, "");
  if (phone.trim().startsWith("+")) return digits;
  const national = /^0\d{10,11}$/.test(digits) ? digits.slice(1) : digits;
  if (national.length === 10 || national.length === 11) return `55${national}`;
  return digits;
}

/** A WhatsApp click-to-chat address for a phone (none gives the bare "/"), with a prepared message. */
export function whatsAppChatLink(phone: string | null, message?: string): string {
  const chat = `${runtimeSettings().whatsappBaseUrl}/${whatsAppPhone(phone ?? "")}`;
  return message === undefined ? chat : `${chat}?text=${encodeURIComponent(message)}`;
}
