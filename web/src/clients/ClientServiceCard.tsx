/*
 * Draws a client's pending service as a card with one fixed action, finishing the service, and two
 * slots the caller fills: marks beside the badges and further actions under the button. The
 * variant decides how date, time and address are shown, and rows for a missing time or missing
 * notes are left out. The card keeps no state and saves nothing; the dashboard, for one, passes
 * its reminder, reschedule and remove controls in as children and reloads its list itself.
 */
import "@mantine/core/styles/Card.css";
import { Anchor, Badge, Button, Card, Stack, Text } from "@mantine/core";
import { IconCalendar, IconCash, IconCircleCheck, IconClock, IconMapPin } from "@tabler/icons-react";
import type { ReactNode } from "react";
import { type Client, formatPlainMoney, parseDateOnly } from "../records";
import { formatLongDate } from "../records/dates";
import fade from "../ui/FadeIn.module.css";
import { CARD_CLASS, CARD_LINK, ClientBadges, ClientName, DetailLine, PhoneLine } from "./ClientCardParts";
import classes from "./ClientServiceCard.module.css";
import { EXTERNAL_LINK, mapSearchLink } from "./links";

interface ClientServiceCardProps {
  client: Client;
  /** Position in the list: each card fades in 0.05 s after the one before. */
  index: number;
  /** "alert" (home screen): date, overdue mark and map link; "agenda": the day's list. */
  variant: "alert" | "agenda";
  /**
   * Has an effect only in the "alert" variant, where it adds the red badge and reddens the date.
   * The card does not compare dates itself: the caller works this out, and leaving it out means
   * not overdue.
   */
  overdue?: boolean;
  /**
   * Called without the client, so the caller closes over the one it means, as the dashboard does
   * with its selectClient call.
   */
  onFinish: () => void;
  /** Further marks after the badges. */
  marks?: ReactNode;
  /** Further actions below the finish button. */
  children?: ReactNode;
}

export function ClientServiceCard({
  client,
  index,
  variant,
  overdue = false,
  onFinish,
  marks,
  children,
}: ClientServiceCardProps) {
  // An alert shows the date and turns the address into a map link. The agenda drops the date, sets
  // the time in a heavier weight and cuts the address to one line.
  const alert = variant === "alert";
  // The delay comes straight from the index: the card at 0 starts at once, the one at 4 after 0.2
  // s.
  return (
    <Card
      withBorder
      radius="lg"
      padding="md"
      shadow="xs"
      className={`${fade.fadeIn} ${classes.card} ${CARD_CLASS}`}
      style={{ animationDelay: `${index * 0.05}s` }}
      data-testid="client-card"
    >
      <Stack gap="sm" h="100%">
        <ClientName client={client} order={3} />
        <ClientBadges client={client}>
          {alert && overdue && (
            <Badge variant="filled" color="red">
              Em atraso
            </Badge>
          )}
          {marks}
        </ClientBadges>
        <Stack gap={6}>
          {alert && (
            <DetailLine Icon={IconCalendar}>
              <Text size="sm" c={overdue ? "red.7" : undefined} fw={overdue ? 500 : undefined}>
                {formatLongDate(parseDateOnly(client.service_date))}
              </Text>
            </DetailLine>
          )}
          {client.service_time && (
            <DetailLine Icon={IconClock}>
              <Text size="sm" fw={alert ? undefined : 500}>
                {client.service_time}
              </Text>
            </DetailLine>
          )}
          <PhoneLine phone={client.phone} />
          <DetailLine Icon={IconMapPin}>
            {alert ? (
              <Anchor {...CARD_LINK} href={mapSearchLink(client.address)} {...EXTERNAL_LINK}>
                {client.address}
              </Anchor>
            ) : (
              <Text size="sm" lineClamp={1}>
                {client.address}
              </Text>
            )}
          </DetailLine>
          <DetailLine Icon={IconCash}>
            <Text size="sm" fw={600}>
              {formatPlainMoney(client.price)}
            </Text>
          </DetailLine>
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
            aria-label={`Serviço Finalizado de ${client.name}`}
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
