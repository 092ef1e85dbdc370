import { runtimeSettings } from "../backend/settings";
import { whatsAppChatLink } from "../ui/whatsAppPhone";

/** WhatsApp click-to-chat address of a phone, no message. */
export function whatsAppLink(phone: string): string {
  return whatsAppChatLink(phone);
}

/** Map search for an address, percent-encoded in `query`. */
export function mapSearchLink(address: string): string {
  return `${runtimeSettings().mapsBaseUrl}/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

/** Both links open in a new browsing context with neither opener nor referrer. */
export const EXTERNAL_LINK = { target: "_blank", rel: "noopener noreferrer" } as const;
