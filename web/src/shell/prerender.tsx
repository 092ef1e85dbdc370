// Run at build time only: the screens the host page shows before the application has drawn them.
import { MantineProvider } from "@mantine/core";
import type { ReactNode } from "react";
import { renderToString } from "react-dom/server";
import { MemoryRouter } from "react-router";
import { AuthPage } from "../accounts/AuthPage";
import { BackendProvider } from "../backend";
import { createBackend } from "../backend/client";
import { ClientListCard } from "../clients/ClientListCard";
import { ClientRegister } from "../clients/ClientRegister";
import {
  BADGE_SLOT,
  BADGE_TYPES,
  badgeKey,
  CARD_MARKS,
  CARDS_SLOT,
  type CardKind,
  type RegisterTemplates,
} from "../clients/earlyRegister";
import type { Client, ServiceType } from "../records";
import { formatDateOnlyShort } from "../records/dateOnly";
import { formatPlainMoney } from "../records/money";
import { cssVariablesResolver, theme } from "../theme";
import { ServiceTypeBadge } from "../ui/ServiceTypeBadge";
import { PageFrame } from "./PageFrame";
import { setRuntimeSettings } from "./settings";

function Providers({
  path,
  withStyles,
  children,
}: {
  path: string;
  withStyles: boolean;
  children: ReactNode;
}) {
  return (
    <MantineProvider
      theme={theme}
      cssVariablesResolver={cssVariablesResolver}
      withCssVariables={withStyles}
      withGlobalClasses={withStyles}
    >
      <MemoryRouter initialEntries={[path]}>{children}</MemoryRouter>
    </MantineProvider>
  );
}

/** The sign-in screen, inert in the host page of /auth until the application draws it. */
export function renderEntryScreen(): string {
  return renderToString(
    <Providers path="/auth" withStyles>
      <AuthPage />
    </Providers>,
  );
}

// Values a card shows only through a formatter: rendered, then their text is replaced by the mark.
const MARKED_PRICE = 987654.32;
const MARKED_DATE = "2099-09-09";

function markedClient(serviceType: string | null, priority: boolean): Client {
  return {
    id: CARD_MARKS.id,
    user_id: "",
    name: CARD_MARKS.name,
    phone: CARD_MARKS.phone,
    address: CARD_MARKS.address,
    // A type outside the five is drawn muted, with the type as stored: the mark.
    service_type: (serviceType ?? CARD_MARKS.type) as ServiceType,
    service_date: MARKED_DATE,
    service_time: null,
    price: MARKED_PRICE,
    notes: null,
    priority,
    recurrence_type: null,
    recurrence_interval: null,
    created_at: "",
  };
}

function replaceOnce(html: string, text: string, by: string, what: string): string {
  const at = html.indexOf(text);
  if (at < 0 || html.indexOf(text, at + 1) >= 0) {
    throw new Error(`the early register's ${what} is not once where it belongs: ${text}`);
  }
  return html.slice(0, at) + by + html.slice(at + text.length);
}

/** The card as drawn, its formatted values turned into marks. */
function markCard(html: string): string {
  const marks: [text: string, mark: string, what: string][] = [
    [formatPlainMoney(MARKED_PRICE), CARD_MARKS.price, "price"],
    [formatDateOnlyShort(MARKED_DATE), CARD_MARKS.date, "date"],
    // The chat address of a phone of no digits is the service's address and a slash.
    [`${CARD_MARKS.whatsapp}/`, CARD_MARKS.whatsapp, "WhatsApp link"],
    ["animation-delay:0s", `animation-delay:${CARD_MARKS.delay}s`, "fade delay"],
  ];
  return marks.reduce((marked, [text, mark, what]) => replaceOnce(marked, text, mark, what), html);
}

/**
 * The client register's screen with a slot for its cards, a card of each kind with marks for its
 * client's values and a slot for its badge, and each badge, as the application first draws them.
 */
export function renderRegisterTemplates(): RegisterTemplates {
  setRuntimeSettings({
    backendUrl: "",
    anonKey: "",
    whatsappBaseUrl: CARD_MARKS.whatsapp,
    mapsBaseUrl: "",
    publicUrl: "",
    previewImage: "",
  });
  const noop = () => {};
  const drawn = (node: ReactNode) =>
    renderToString(
      <Providers path="/clientes" withStyles={false}>
        {node}
      </Providers>,
    );
  const drawnCard = (client: Client) => drawn(<ClientListCard client={client} delay={0} onRemove={noop} />);
  const badges: Record<string, string> = {};
  for (const serviceType of BADGE_TYPES) {
    const value = serviceType ?? CARD_MARKS.type;
    badges[badgeKey(value)] = drawn(<ServiceTypeBadge value={value} />);
  }
  // A card of each kind, the same for every service type but its badge.
  const cardOf = (priority: boolean): string => {
    const [first, ...others] = BADGE_TYPES.map((serviceType) => {
      const client = markedClient(serviceType, priority);
      const badge = badges[badgeKey(client.service_type)] ?? "";
      return markCard(replaceOnce(drawnCard(client), badge, BADGE_SLOT, "badge"));
    });
    if (first === undefined || others.some((card) => card !== first)) {
      throw new Error("the early register's cards differ by more than their badge");
    }
    return first;
  };
  const cards: Record<CardKind, string> = { plain: cardOf(false), priority: cardOf(true) };

  const inFrame = markedClient(null, false);
  const backend = createBackend({ backendUrl: "", anonKey: "" });
  const frame = renderToString(
    <Providers path="/clientes" withStyles>
      <BackendProvider backend={backend}>
        <PageFrame>
          <ClientRegister
            clients={[inFrame]}
            shown={[inFrame]}
            query=""
            search=""
            filter="Todos"
            onSearch={noop}
            onFilter={noop}
            onRemove={noop}
          />
        </PageFrame>
      </BackendProvider>
    </Providers>,
  );
  return { frame: replaceOnce(frame, drawnCard(inFrame), CARDS_SLOT, "card"), cards, badges };
}
