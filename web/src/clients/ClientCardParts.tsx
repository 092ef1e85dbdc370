import { Anchor, Badge, Group, Text, Title } from "@mantine/core";
import { IconPhone, IconStarFilled } from "@tabler/icons-react";
import type { ComponentType, ReactNode } from "react";
import type { Client } from "../records";
import { ServiceTypeBadge } from "../ui/ServiceTypeBadge";
import classes from "./ClientCardParts.module.css";
import { EXTERNAL_LINK, whatsAppLink } from "./links";

/** The class of every client card of a list. */
export const CARD_CLASS = classes.card;

/** A card's link on a line of its own, tall enough to tap on a phone. */
export const CARD_LINK = { size: "sm", className: classes.link } as const;

/**
 * The card title: the client's name, up to two lines, then a filled yellow star for a priority client.
 * `order` follows the screen's own headings.
 */
export function ClientName({ client, order }: { client: Client; order: 2 | 3 }) {
  return (
    <Group gap={6} wrap="nowrap" miw={0} align="flex-start">
      <Title order={order} fz="lg" fw={700} lineClamp={2} style={{ overflowWrap: "anywhere" }}>
        {client.name}
      </Title>
      {client.priority && (
        <IconStarFilled
          size={16}
          color="var(--mantine-color-yellow-5)"
          aria-label="Prioridade"
          role="img"
          style={{ flexShrink: 0, marginTop: 5 }}
        />
      )}
    </Group>
  );
}

/** The service type on its colour and, for a priority client, the outlined yellow "Prioridade". */
export function ClientBadges({ client, children }: { client: Client; children?: ReactNode }) {
  return (
    <Group gap={6}>
      <ServiceTypeBadge value={client.service_type} />
      {client.priority && (
        <Badge
          variant="outline"
          color="yellow.7"
          styles={{ root: { background: "var(--mantine-color-yellow-0)" } }}
        >
          Prioridade
        </Badge>
      )}
      {children}
    </Group>
  );
}

/** One line of a card: a small muted icon, then its content. */
export function DetailLine({
  Icon,
  children,
}: {
  Icon: ComponentType<{ size?: number }>;
  children: ReactNode;
}) {
  return (
    <Group gap={8} wrap="nowrap" align="center">
      <Text span c="dimmed" lh={0}>
        <Icon size={16} />
      </Text>
      <div style={{ minWidth: 0, flex: 1 }}>{children}</div>
    </Group>
  );
}

/** The phone as stored, linked to a WhatsApp chat with its digits. */
export function PhoneLine({ phone }: { phone: string }) {
  return (
    <DetailLine Icon={IconPhone}>
      <Anchor {...CARD_LINK} href={whatsAppLink(phone)} {...EXTERNAL_LINK}>
        {phone}
      </Anchor>
    </DetailLine>
  );
}
