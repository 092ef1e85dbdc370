// The client register drawn from the host page while the application is still on its way: the build
// renders the screen and its cards with the real components, with marks where a client's values go,
// and the start's first steps fill in the first cards once the register has arrived. The application
// then draws the same screen over it. Light on purpose: fetched by the start's first steps, on that page only.
import type { Client } from "../records";
import { formatDateOnlyShort } from "../records/dateOnly";
import { SERVICE_TYPES } from "../records/enumerations";
import { formatPlainMoney } from "../records/money";
import { cardFadeDelay, earlyDrawingClosed, FIRST_CARDS, showEarlyDrawing } from "./firstCards";
import { whatsAppLink } from "./links";

/** The id of the host page's data block holding the templates. */
export const EARLY_REGISTER_ELEMENT_ID = "early-register";

/**
 * The screen around the cards (with `CARDS_SLOT` where they go), a card with and one without the
 * priority mark (with `BADGE_SLOT` for the service type), and the badge of each service type.
 */
export interface RegisterTemplates {
  frame: string;
  cards: Record<CardKind, string>;
  badges: Record<string, string>;
}

export type CardKind = "plain" | "priority";

export const CARDS_SLOT = "⟪cards⟫";
export const BADGE_SLOT = "⟪badge⟫";

/** The marks of a card template, each standing for one value of its client. */
export const CARD_MARKS = {
  id: "⟪id⟫",
  name: "⟪name⟫",
  phone: "⟪phone⟫",
  whatsapp: "⟪whatsapp⟫",
  address: "⟪address⟫",
  type: "⟪type⟫",
  date: "⟪date⟫",
  price: "⟪price⟫",
  delay: "⟪delay⟫",
} as const;

type CardMark = keyof typeof CARD_MARKS;

/** Service types outside the five share one template, which shows the type as stored. */
const OTHER_TYPE = "other";

/** The badge template of a service type. */
export function badgeKey(serviceType: string): string {
  return SERVICE_TYPES.some((type) => type.value === serviceType) ? serviceType : OTHER_TYPE;
}

/** The service types with a badge template of their own, and null for the others'. */
export const BADGE_TYPES: readonly (string | null)[] = [...SERVICE_TYPES.map((type) => type.value), null];

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);

const MARK = /⟪(\w+)⟫/g;

/**
 * A card's markup for `client`: every value escaped, so a name can never become markup, and filled in
 * one pass, so a value that looks like a mark stays as typed.
 */
export function fillCard(templates: RegisterTemplates, client: Client, index: number): string | null {
  const card = templates.cards[client.priority ? "priority" : "plain"];
  const badge = templates.badges[badgeKey(client.service_type)];
  if (card === undefined || badge === undefined) return null;
  const values: Record<CardMark, string> = {
    id: client.id,
    name: client.name,
    phone: client.phone,
    whatsapp: whatsAppLink(client.phone),
    address: client.address,
    type: client.service_type,
    date: formatDateOnlyShort(client.service_date),
    price: formatPlainMoney(client.price),
    delay: String(cardFadeDelay(index)),
  };
  return card
    .replace(BADGE_SLOT, () => badge)
    .replace(MARK, (mark, field: string) =>
      Object.hasOwn(values, field) ? escapeHtml(values[field as CardMark]) : mark,
    );
}

function readTemplates(): RegisterTemplates | null {
  const block = document.getElementById(EARLY_REGISTER_ELEMENT_ID);
  if (!block?.textContent) return null;
  try {
    return JSON.parse(block.textContent) as RegisterTemplates;
  } catch {
    return null;
  }
}

/**
 * Draws the register's screen into the page's root from the host page's templates, if the application
 * has not begun drawing and there are clients to show (an empty register or an error are the
 * application's to draw). Inert and hidden from assistive technology, like the prerendered sign-in screen.
 * True when it drew.
 */
export function drawEarlyRegister(clients: readonly Client[]): boolean {
  const root = document.getElementById("root");
  if (earlyDrawingClosed() || !root || root.hasChildNodes() || clients.length === 0) return false;
  const templates = readTemplates();
  if (!templates) return false;
  const cards = clients.slice(0, FIRST_CARDS).map((client, index) => fillCard(templates, client, index));
  if (cards.includes(null)) return false;
  // The screen's style sheets, announced in the host page, are applied now instead of by its script.
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')) {
    const sheet = document.createElement("link");
    sheet.rel = "stylesheet";
    sheet.crossOrigin = "";
    // As the screen's script names it, which then finds it applied and adds no second one.
    sheet.setAttribute("href", link.getAttribute("href") ?? "");
    document.head.append(sheet);
  }
  const screen = document.createElement("div");
  screen.inert = true;
  screen.setAttribute("aria-hidden", "true");
  screen.innerHTML = templates.frame.replace(CARDS_SLOT, () => cards.join(""));
  root.append(screen);
  showEarlyDrawing(screen);
  return true;
}
