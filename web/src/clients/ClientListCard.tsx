/*
 * Draws one client of the register as a card: name and badges beside the edit and remove actions,
 * then phone and address, then service date and price at the bottom. Editing is a plain link to
 * the client's edit route, while removal is handed to the parent through a callback, so the card
 * changes no data itself. The exported component wraps the view in a memo that compares the client
 * and the callback by identity and leaves the delay out.
 */
import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/Divider.css";
import { ActionIcon, Card, Divider, Group, Stack, Text } from "@mantine/core";
import { IconMapPin, IconPencil, IconTrash } from "@tabler/icons-react";
import { memo, useState } from "react";
import { Link } from "react-router";
import { type Client, formatDateOnlyShort, formatPlainMoney } from "../records";
import fade from "../ui/FadeIn.module.css";
import { CARD_CLASS, ClientBadges, ClientName, DetailLine, PhoneLine } from "./ClientCardParts";

interface ClientListCardProps {
  /**
   * Compared by reference: an edited client has to arrive as a new object, since a row changed in
   * place would leave the old card on the screen.
   */
  client: Client;
  /** Seconds before the card fades in; only the value at the first drawing counts. */
  delay: number;
  /**
   * Should keep its identity between renders, as a useCallback result does; a fresh function each
   * time would defeat the memo.
   */
  onRemove: (client: Client) => void;
}

function ClientListCardView({ client, delay, onRemove }: ClientListCardProps) {
  // A card that moves up the list when the search narrows it has already faded in.
  const [fadeDelay] = useState(delay);
  // The full-height stack and the automatic top margin on its last block push date and price to
  // the bottom edge, however few lines stand above.
  return (
    <Card
      withBorder
      radius="lg"
      padding="lg"
      shadow="xs"
      className={`${fade.fadeIn} ${CARD_CLASS}`}
      style={{ animationDelay: `${fadeDelay}s` }}
      data-testid="client-card"
    >
      <Stack gap="sm" h="100%">
        <Group justify="space-between" align="flex-start" wrap="nowrap" gap="sm">
          <Stack gap={6} miw={0}>
            <ClientName client={client} order={2} />
            <ClientBadges client={client} />
          </Stack>
          <Group gap={6} wrap="nowrap">
            <ActionIcon
              component={Link}
              to={`/edit-client/${client.id}`}
              variant="default"
              size="lg"
              radius="md"
              aria-label={`Editar ${client.name}`}
            >
              <IconPencil size={18} />
            </ActionIcon>
            <ActionIcon
              variant="filled"
              color="red"
              size="lg"
              radius="md"
              aria-label={`Remover ${client.name}`}
              onClick={() => onRemove(client)}
            >
              <IconTrash size={18} />
            </ActionIcon>
          </Group>
        </Group>

        <Stack gap={6}>
          <PhoneLine phone={client.phone} />
          <DetailLine Icon={IconMapPin}>
            <Text size="sm" c="dimmed" lineClamp={2}>
              {client.address}
            </Text>
          </DetailLine>
        </Stack>

        <Stack gap="xs" mt="auto">
          <Divider />
          <Group justify="space-between">
            <Text size="sm" c="dimmed">
              {formatDateOnlyShort(client.service_date)}
            </Text>
            <Text fw={700}>{formatPlainMoney(client.price)}</Text>
          </Group>
        </Stack>
      </Stack>
    </Card>
  );
}

/** Memoised on the row and the action, so a keystroke in the search re-renders none of the cards that stay. */
export const ClientListCard = memo(
  ClientListCardView,
  (before, after) => before.client === after.client && before.onRemove === after.onRemove,
);
