import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/Divider.css";
import { Card, Divider, Group, Stack, Text, Title, UnstyledButton } from "@mantine/core";
import { IconReceipt } from "@tabler/icons-react";
import { Fragment, memo } from "react";
import { type CompletedService, formatPlainMoney } from "../records";
import { formatTimestamp } from "../records/dates";
import { BatchSentinel } from "../ui/BatchSentinel";
import fade from "../ui/FadeIn.module.css";
import { ServiceTypeBadge } from "../ui/ServiceTypeBadge";
import { useBatches } from "../ui/useBatches";
import classes from "./RevenuePage.module.css";

/** Rows drawn at a time; more follow as the end of the list nears, so a busy month stays light. */
const BATCH = 20;
/** Rows of the very first drawing, enough to fill a phone's screen below the figures. */
const FIRST_ROWS = 4;

interface ServiceRowProps {
  service: CompletedService;
  /** Seconds before the row fades in. */
  delay: number;
  onOpen: (service: CompletedService) => void;
}

const ServiceRow = memo(function ServiceRow({ service, delay, onOpen }: ServiceRowProps) {
  return (
    <UnstyledButton
      onClick={() => onOpen(service)}
      w="100%"
      px="md"
      py="sm"
      className={`${fade.fadeIn} ${classes.row}`}
      style={{ animationDelay: `${delay}s` }}
      data-testid="revenue-row"
    >
      <Group justify="space-between" wrap="nowrap" gap="md">
        <Stack gap={2} miw={0}>
          <Group gap={8} wrap="nowrap" miw={0}>
            <Text fw={600} lineClamp={2} miw={0} style={{ overflowWrap: "anywhere" }}>
              {service.client_name}
            </Text>
            <ServiceTypeBadge value={service.service_type} size="sm" style={{ flexShrink: 0 }} />
          </Group>
          <Text size="sm" c="dimmed">
            {formatTimestamp(service.completed_at)}
          </Text>
        </Stack>
        <Text fw={700} c="green.7" style={{ whiteSpace: "nowrap" }}>
          {formatPlainMoney(service.amount)}
        </Text>
      </Group>
    </UnstyledButton>
  );
});

export interface ServiceListProps {
  services: CompletedService[];
  /** Changes with the month shown: a new month starts again from the first batch. */
  month: string;
  onOpen: (service: CompletedService) => void;
}

/** The month's finished services, drawn a batch at a time as the sentinel below the list comes near. */
export function ServiceList({ services, month, onOpen }: ServiceListProps) {
  const batches = useBatches(month, FIRST_ROWS, BATCH);
  const { limit, painted } = batches;
  return (
    <Card withBorder radius="lg" p={{ base: 6, sm: "md" }}>
      <Group gap={8} mb="xs" px="md" pt="sm">
        <IconReceipt size={18} color="var(--mantine-color-dimmed)" />
        <Title order={2} fz="lg">
          Serviços Finalizados
        </Title>
      </Group>
      {services.slice(0, limit).map((service, index) => (
        <Fragment key={service.id}>
          {index > 0 && <Divider />}
          <ServiceRow service={service} delay={(index % BATCH) * 0.03} onOpen={onOpen} />
        </Fragment>
      ))}
      {painted && limit < services.length && <BatchSentinel batches={batches} />}
    </Card>
  );
}
