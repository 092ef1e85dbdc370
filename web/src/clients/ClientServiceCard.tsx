import { Anchor, Badge, Button, Card, Group, Stack, Text, Title } from "@mantine/core";
import {
  IconCalendar,
  IconCash,
  IconCircleCheck,
  IconClock,
  IconMapPin,
  IconPhone,
  IconStarFilled,
} from "@tabler/icons-react";
import type { ComponentType, ReactNode } from "react";
import { type Client, formatLongDate, formatPlainMoney, parseDateOnly } from "../records";
import { ServiceTypeBadge } from "../ui/ServiceTypeBadge";
import classes from "./ClientServiceCard.module.css";
import { EXTERNAL_LINK, mapSearchLink, whatsAppLink } from "./links";

interface ClientServiceCardProps {
  client: Client;
  /** Position in the list: each card fades in 0.05 s after the one before. */
  index: number;
  /** "alert" (home screen): date, overdue mark and map link; "agenda": the day's list. */
  variant: "alert" | "agenda";
  overdue?: boolean;
  onFinish: () => void;
  /** Further actions below the finish button. */
  children?: ReactNode;
}

function Detail({ Icon, children }: { Icon: ComponentType<{ size?: number }>; children: ReactNode }) {
  return (
    <Group gap={8} wrap="nowrap" align="flex-start">
      <Text span c="dimmed" lh={0} mt={2}>
        <Icon size={16} />
      </Text>
      <div style={{ minWidth: 0, flex: 1 }}>{children}</div>
    </Group>
  );
}

export function ClientServiceCard({
  client,
  index,
  variant,
  overdue = false,
  onFinish,
  children,
}: ClientServiceCardProps) {
  const alert = variant === "alert";
  return (
    <Card
      withBorder
      radius="lg"
      padding="md"
      shadow="xs"
      className={classes.card}
      style={{ animationDelay: `${index * 0.05}s` }}
      data-testid="client-card"
    >
      <Stack gap="sm" h="100%">
        <Group gap={6} wrap="nowrap">
          <Title order={4} fz="lg" lineClamp={1}>
            {client.name}
          </Title>
          {client.priority && (
            <IconStarFilled
              size={18}
              color="var(--mantine-color-yellow-5)"
              aria-label="Prioridade"
              role="img"
            />
          )}
        </Group>
        <Group gap={6}>
          <ServiceTypeBadge value={client.service_type} />
          {client.priority && (
            <Badge variant="outline" color="yellow">
              Prioridade
            </Badge>
          )}
          {alert && overdue && (
            <Badge variant="filled" color="red">
              Em atraso
            </Badge>
          )}
        </Group>
        <Stack gap={6}>
          {alert && (
            <Detail Icon={IconCalendar}>
              <Text size="sm" c={overdue ? "red.7" : undefined} fw={overdue ? 500 : undefined}>
                {formatLongDate(parseDateOnly(client.service_date))}
              </Text>
            </Detail>
          )}
          {client.service_time && (
            <Detail Icon={IconClock}>
              <Text size="sm" fw={alert ? undefined : 500}>
                {client.service_time}
              </Text>
            </Detail>
          )}
          <Detail Icon={IconPhone}>
            <Anchor size="sm" href={whatsAppLink(client.phone)} {...EXTERNAL_LINK}>
              {client.phone}
            </Anchor>
          </Detail>
          <Detail Icon={IconMapPin}>
            {alert ? (
              <Anchor size="sm" href={mapSearchLink(client.address)} {...EXTERNAL_LINK}>
                {client.address}
              </Anchor>
            ) : (
              <Text size="sm" lineClamp={1}>
                {client.address}
              </Text>
            )}
          </Detail>
          <Detail Icon={IconCash}>
            <Text size="sm" fw={600}>
              {formatPlainMoney(client.price)}
            </Text>
          </Detail>
        </Stack>
        {client.notes && (
          // The clamp sits inside the padded box, so no part of a third line shows in the padding.
          <div className={classes.notes}>
            <Text size="sm" c="dimmed" lineClamp={2}>
              {client.notes}
            </Text>
          </div>
        )}
        <Stack gap="xs" mt="auto">
          <Button
            size="sm"
            color="green"
            fullWidth
            leftSection={<IconCircleCheck size={16} />}
            onClick={onFinish}
          >
            Serviço Finalizado
          </Button>
          {children}
        </Stack>
      </Stack>
    </Card>
  );
}
