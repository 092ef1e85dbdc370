import { ActionIcon, Anchor, Badge, Card, Divider, Group, Stack, Text, Title } from "@mantine/core";
import { IconMapPin, IconPencil, IconPhone, IconStarFilled, IconTrash } from "@tabler/icons-react";
import { memo, useState } from "react";
import { Link } from "react-router";
import { type Client, formatDateOnlyShort, formatPlainMoney } from "../records";
import fade from "../ui/FadeIn.module.css";
import { ServiceTypeBadge } from "../ui/ServiceTypeBadge";
import { EXTERNAL_LINK, whatsAppLink } from "./links";

interface ClientListCardProps {
  client: Client;
  /** Seconds before the card fades in; only the value at the first drawing counts. */
  delay: number;
  onRemove: (id: string) => void;
}

function ClientListCardView({ client, delay, onRemove }: ClientListCardProps) {
  // A card that moves up the list when the search narrows it has already faded in.
  const [fadeDelay] = useState(delay);
  return (
    <Card
      withBorder
      radius="lg"
      padding="lg"
      shadow="xs"
      className={fade.fadeIn}
      style={{ animationDelay: `${fadeDelay}s` }}
      data-testid="client-card"
    >
      <Stack gap="sm" h="100%">
        <Group justify="space-between" align="flex-start" wrap="nowrap" gap="sm">
          <Stack gap={6} miw={0}>
            <Group gap={6} wrap="nowrap">
              <Title order={3} fz="lg" fw={700} lineClamp={1}>
                {client.name}
              </Title>
              {client.priority && (
                <IconStarFilled
                  size={16}
                  color="var(--mantine-color-yellow-5)"
                  aria-label="Prioridade"
                  role="img"
                  style={{ flexShrink: 0 }}
                />
              )}
            </Group>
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
            </Group>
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
              onClick={() => onRemove(client.id)}
            >
              <IconTrash size={18} />
            </ActionIcon>
          </Group>
        </Group>

        <Stack gap={6}>
          <Group gap={8} wrap="nowrap">
            <IconPhone size={16} color="var(--mantine-color-dimmed)" style={{ flexShrink: 0 }} />
            <Anchor size="sm" href={whatsAppLink(client.phone)} {...EXTERNAL_LINK}>
              {client.phone}
            </Anchor>
          </Group>
          <Group gap={8} wrap="nowrap" align="flex-start">
            <IconMapPin
              size={16}
              color="var(--mantine-color-dimmed)"
              style={{ flexShrink: 0, marginTop: 2 }}
            />
            <Text size="sm" c="dimmed" lineClamp={2}>
              {client.address}
            </Text>
          </Group>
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
