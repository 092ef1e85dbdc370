import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/Divider.css";
import "@mantine/core/styles/SimpleGrid.css";
import {
  ActionIcon,
  Card,
  Divider,
  Group,
  SimpleGrid,
  Stack,
  Text,
  ThemeIcon,
  Title,
  UnstyledButton,
} from "@mantine/core";
import {
  IconCalendarStats,
  IconChevronLeft,
  IconChevronRight,
  IconCircleCheck,
  IconCoin,
  IconReceipt,
  IconTrendingUp,
} from "@tabler/icons-react";
import { type ComponentType, Fragment, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useBackend, useRowsChanged } from "../backend";
import { type CompletedService, formatPlainMoney } from "../records";
import { formatMonthYear, formatTimestamp } from "../records/dates";
import { PageFrame } from "../shell/PageFrame";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { EmptyState } from "../ui/EmptyState";
import fade from "../ui/FadeIn.module.css";
import { PageHeading } from "../ui/PageHeading";
import { ServiceTypeBadge } from "../ui/ServiceTypeBadge";
import { toast } from "../ui/toast";
import classes from "./RevenuePage.module.css";
import { canStepForward, monthBounds, revenueFigures, stepMonth } from "./revenueMonth";
import { ServiceDetailsDialog } from "./ServiceDetailsDialog";

interface FigureCardProps {
  title: string;
  value: string;
  Icon: ComponentType<{ size?: number }>;
  delay: number;
  green?: boolean;
}

function FigureCard({ title, value, Icon, delay, green = false }: FigureCardProps) {
  return (
    <Card
      withBorder
      radius="lg"
      p={{ base: "md", sm: "lg" }}
      className={fade.fadeIn}
      style={{ animationDelay: `${delay}s` }}
    >
      <Group justify="space-between" align="flex-start" wrap="nowrap">
        <Text size="sm" c="dimmed" fw={500}>
          {title}
        </Text>
        <ThemeIcon variant="light" color={green ? "green" : "gray"} radius="md" size={36}>
          <Icon size={20} />
        </ThemeIcon>
      </Group>
      <Text fz={{ base: 24, sm: 28 }} fw={700} ff="heading" c={green ? "green.7" : undefined} mt={4}>
        {value}
      </Text>
    </Card>
  );
}

function ServiceRow({
  service,
  index,
  onOpen,
}: {
  service: CompletedService;
  index: number;
  onOpen: () => void;
}) {
  return (
    <UnstyledButton
      onClick={onOpen}
      w="100%"
      px="md"
      py="sm"
      className={`${fade.fadeIn} ${classes.row}`}
      style={{ animationDelay: `${index * 0.03}s` }}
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
}

const REVENUE_ROWS = ["completed_services"] as const;

export function RevenuePage() {
  const backend = useBackend();
  const [month, setMonth] = useState(() => new Date());
  const [rows, setRows] = useState<CompletedService[]>([]);
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState<CompletedService | null>(null);
  // Only the load of the month shown may replace the rows or end the loading state.
  const latestLoad = useRef(0);
  // A refresh of the month shown reads it again without the spinner.
  const shownMonth = useRef<Date | null>(null);

  const loadRevenue = useCallback(async () => {
    const load = ++latestLoad.current;
    if (shownMonth.current !== month) setLoading(true);
    shownMonth.current = month;
    const { from, to } = monthBounds(month);
    const { data, error } = await backend.select("completed_services", {
      filters: [
        { column: "completed_at", op: "gte", value: from },
        { column: "completed_at", op: "lte", value: to },
      ],
      order: { column: "completed_at", ascending: false },
    });
    if (load !== latestLoad.current) return;
    if (error) toast.error("Erro ao carregar faturamento");
    else setRows(data ?? []);
    setLoading(false);
  }, [backend, month]);

  useEffect(() => {
    void loadRevenue();
  }, [loadRevenue]);
  useRowsChanged(REVENUE_ROWS, () => void loadRevenue());

  const figures = useMemo(() => revenueFigures(rows), [rows]);

  return (
    <PageFrame>
      <Stack gap="lg">
        <PageHeading title="Faturamento" subtitle="Acompanhe seus ganhos mensais" />

        <Group justify="center" gap="sm" wrap="nowrap">
          <ActionIcon
            variant="default"
            size={40}
            radius="md"
            aria-label="Mês anterior"
            onClick={() => setMonth((shown) => stepMonth(shown, -1))}
          >
            <IconChevronLeft size={20} />
          </ActionIcon>
          <Text miw={200} ta="center" fw={600} fz="lg" data-testid="revenue-month">
            {formatMonthYear(month)}
          </Text>
          <ActionIcon
            variant="default"
            size={40}
            radius="md"
            aria-label="Próximo mês"
            disabled={!canStepForward(month)}
            onClick={() => setMonth((shown) => stepMonth(shown, 1))}
          >
            <IconChevronRight size={20} />
          </ActionIcon>
        </Group>

        {loading ? (
          <CenteredSpinner />
        ) : (
          <>
            <SimpleGrid cols={{ base: 1, md: 3 }} spacing="md">
              <FigureCard
                title="Faturamento do Mês"
                value={formatPlainMoney(figures.revenue)}
                Icon={IconTrendingUp}
                delay={0}
                green
              />
              <FigureCard
                title="Serviços Finalizados"
                value={String(figures.count)}
                Icon={IconCircleCheck}
                delay={0.05}
              />
              <FigureCard
                title="Ticket Médio"
                value={formatPlainMoney(figures.averageTicket)}
                Icon={IconCoin}
                delay={0.1}
              />
            </SimpleGrid>

            {rows.length === 0 ? (
              <EmptyState
                Icon={IconCalendarStats}
                title="Nenhum serviço finalizado"
                hint="Finalize serviços na tela Início ou Agenda para registrar o faturamento"
              />
            ) : (
              <Card withBorder radius="lg" p={{ base: 6, sm: "md" }}>
                <Group gap={8} mb="xs" px="md" pt="sm">
                  <IconReceipt size={18} color="var(--mantine-color-dimmed)" />
                  <Title order={2} fz="lg">
                    Serviços Finalizados
                  </Title>
                </Group>
                {rows.map((service, index) => (
                  <Fragment key={service.id}>
                    {index > 0 && <Divider />}
                    <ServiceRow service={service} index={index} onOpen={() => setSelected(service)} />
                  </Fragment>
                ))}
              </Card>
            )}
          </>
        )}
      </Stack>
      <ServiceDetailsDialog service={selected} onClose={() => setSelected(null)} />
    </PageFrame>
  );
}
