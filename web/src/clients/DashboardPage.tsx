import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/SimpleGrid.css";
import {
  Button,
  Card,
  Group,
  Loader,
  Popover,
  SimpleGrid,
  Stack,
  Text,
  ThemeIcon,
  Title,
} from "@mantine/core";
import { IconBell, IconCalendar, IconCalendarEvent, IconUsers } from "@tabler/icons-react";
import { type ComponentType, Suspense, startTransition, useCallback, useEffect, useState } from "react";
import { unlessSame, useBackend, useRowsChanged } from "../backend";
import { type Client, parseDateOnly, todayDateOnly } from "../records";
import { formatShortDate } from "../records/dates";
import { PageFrame } from "../shell/PageFrame";
import { useGrowingCount } from "../ui/afterPaint";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { EmptyState } from "../ui/EmptyState";
import { lazyComponent } from "../ui/lazyComponent";
import { PageHeading } from "../ui/PageHeading";
import { toast } from "../ui/toast";
import { useLatestCall } from "../ui/useLatestCall";
import { useScreenSnapshot } from "../ui/useScreenSnapshot";
import { ClientServiceCard } from "./ClientServiceCard";
import { CompanyDataPrompt } from "./CompanyDataPrompt";
import { dashboardLoad } from "./clientQueries";
import type { DayCalendarProps } from "./DayCalendar";
import { NewClientButton } from "./NewClientButton";
import { CLEAR_OF_BARS, makeRoomBelow } from "./popoverPlacement";
import { ReminderButton, ReminderMark } from "./ReminderButton";
import { removeClient } from "./removeClient";
import { useReminders } from "./useReminders";
import { preloadCompletionDialog, useServiceCompletion } from "./useServiceCompletion";

const CLIENT_ROWS = ["clients"] as const;

/** Alert cards drawn with the first screen; the rest follow, so many after each painted frame. */
const FIRST_ALERTS = 3;
const ALERTS_STEP = 4;

function SummaryCard({
  label,
  value,
  hint,
  Icon,
  accent = false,
}: {
  label: string;
  value: number;
  hint: string;
  Icon: ComponentType<{ size?: number }>;
  accent?: boolean;
}) {
  return (
    <Card
      withBorder
      radius="lg"
      padding="lg"
      style={accent ? { borderColor: "var(--mantine-color-orange-4)" } : undefined}
    >
      <Group justify="space-between" align="flex-start" wrap="nowrap">
        <div>
          <Text size="sm" fw={500} c="dimmed">
            {label}
          </Text>
          <Text fz={36} fw={700} lh={1.2} ff="heading">
            {value}
          </Text>
          <Text size="sm" c="dimmed">
            {hint}
          </Text>
        </div>
        <ThemeIcon size={44} radius="md" variant="light" color={accent ? "orange" : "green"}>
          <Icon size={24} />
        </ThemeIcon>
      </Group>
    </Card>
  );
}

// The calendar and the completion dialog come once the cards are drawn; a tap before finds them fetching.
const Calendar = lazyComponent<"DayCalendar", DayCalendarProps>(() => import("./DayCalendar"), "DayCalendar");

interface RescheduleButtonProps {
  client: Client;
  opened: boolean;
  onOpenChange: (opened: boolean) => void;
  onPick: (day: string) => void;
}

/** "Reagendar" and, while open, its calendar on the client's date. */
function RescheduleButton({ client, opened, onOpenChange, onPick }: RescheduleButtonProps) {
  const today = todayDateOnly();
  const button = (
    <Button
      size="sm"
      variant="outline"
      leftSection={<IconCalendarEvent size={16} />}
      style={{ scrollMarginTop: 72 }}
      aria-label={`Reagendar ${client.name}`}
      onClick={(event) => {
        if (!opened) makeRoomBelow(event.currentTarget);
        onOpenChange(!opened);
      }}
    >
      Reagendar
    </Button>
  );
  // A pop-over positions itself from the moment it is mounted, even closed: only the open one is.
  if (!opened) return button;
  return (
    <Popover
      opened
      onChange={onOpenChange}
      position="bottom"
      middlewares={CLEAR_OF_BARS}
      shadow="md"
      trapFocus
    >
      <Popover.Target>{button}</Popover.Target>
      <Popover.Dropdown>
        <Suspense fallback={<Loader color="green" size="sm" m="md" />}>
          {/* No day before today: a client moved into the past would be overdue at once. */}
          <Calendar.Component
            value={client.service_date}
            defaultDate={client.service_date.localeCompare(today) > 0 ? client.service_date : today}
            minDate={today}
            onChange={(day) => day && onPick(day)}
          />
        </Suspense>
      </Popover.Dropdown>
    </Popover>
  );
}

export function DashboardPage() {
  const backend = useBackend();
  const [clientCount, setClientCount] = useState(0);
  const [alerts, setAlerts] = useState<Client[]>([]);
  const [loading, setLoading] = useState(true);
  const [companyMissing, setCompanyMissing] = useState(false);
  const [openPicker, setOpenPicker] = useState<string | null>(null);
  // What the last load counts, told once its cards are on the screen.
  const [notices, setNotices] = useState<{ overdue: number; dueToday: number } | null>(null);

  // The count and the alerts travel together; a failed count keeps both as they were.
  const beginLoad = useLatestCall();
  const loadDashboard = useCallback(async () => {
    const isLatest = beginLoad();
    const { today, count, due, company } = await dashboardLoad.take(backend);
    if (!isLatest()) return;
    if (count.error || due.error) toast.error("Erro ao carregar dados");
    // Drawn in slices the page can answer between: a tap on a slow phone is not kept waiting.
    startTransition(() => {
      // The company card is a reminder, not a step the screen depends on: a failed count shows none.
      setCompanyMissing(!company.error && company.data === 0);
      if (!count.error) {
        setClientCount(count.data ?? 0);
        if (!due.error) {
          setAlerts(unlessSame(due.data));
          const next = {
            overdue: due.data.filter((client) => client.service_date < today).length,
            dueToday: due.data.filter((client) => client.service_date === today).length,
          };
          // A read again that counts the same (a refresh, a second reload) tells nothing new.
          setNotices((shown) =>
            shown?.overdue === next.overdue && shown.dueToday === next.dueToday ? shown : next,
          );
        }
      }
      setLoading(false);
    });
  }, [backend, beginLoad]);

  useEffect(() => {
    void loadDashboard();
  }, [loadDashboard]);
  useRowsChanged(CLIENT_ROWS, () => void loadDashboard());

  // Each load's alert replaces the one of its kind still shown, so reloads do not pile them up.
  useEffect(() => {
    if (notices?.overdue) {
      toast.warning(`Você tem ${notices.overdue} cliente(s) em atraso!`, 10000, { key: "overdue" });
    }
    if (notices?.dueToday) {
      toast.info(`Você tem ${notices.dueToday} cliente(s) agendado(s) para hoje!`, 10000, {
        key: "due-today",
      });
    }
  }, [notices]);

  const reload = useCallback(() => void loadDashboard(), [loadDashboard]);
  const { selectClient, completionDialog } = useServiceCompletion(reload);

  async function rescheduleClient(client: Client, day: string) {
    if (day === client.service_date) return;
    // The calendar hands its day as local "yyyy-MM-dd" text already.
    const { error } = await backend.update("clients", client.id, { service_date: day });
    if (error) {
      toast.error("Erro ao reagendar cliente");
      return;
    }
    setOpenPicker(null);
    toast.success(`Cliente reagendado para ${formatShortDate(parseDateOnly(day))}`);
    void loadDashboard();
  }

  // Thirty cards drawn at once block the page for a second on a phone: the first ones fill its screen,
  // the rest follow a few at a time.
  const drawnCount = useGrowingCount(!loading, FIRST_ALERTS, ALERTS_STEP, alerts.length);
  const drawnAlerts = alerts.slice(0, drawnCount);
  const allDrawn = !loading && drawnCount >= alerts.length;
  useScreenSnapshot(loading ? null : alerts);
  const reminders = useReminders(allDrawn);
  useEffect(() => {
    if (!allDrawn) return;
    void Calendar.preload().catch(() => undefined);
    void preloadCompletionDialog().catch(() => undefined);
  }, [allDrawn]);
  const today = todayDateOnly();

  return (
    <PageFrame>
      {loading ? (
        <CenteredSpinner />
      ) : (
        <Stack gap="xl">
          <PageHeading title="Início" subtitle="Visão geral do seu negócio">
            <NewClientButton w={{ base: "100%", sm: "auto" }} />
          </PageHeading>

          {companyMissing && <CompanyDataPrompt />}

          <SimpleGrid cols={{ base: 1, md: 2 }} spacing="md">
            <SummaryCard
              label="Total de Clientes"
              value={clientCount}
              hint="clientes cadastrados (ilimitado)"
              Icon={IconUsers}
            />
            <SummaryCard
              label="Alertas de Contato"
              value={alerts.length}
              hint="clientes para contato"
              Icon={IconBell}
              accent
            />
          </SimpleGrid>

          {alerts.length > 0 ? (
            <Stack gap="md">
              <Group gap="xs">
                <IconCalendar size={22} color="var(--mantine-color-green-6)" />
                <Title order={2} fz="xl">
                  Alertas de contato
                </Title>
              </Group>
              <SimpleGrid cols={{ base: 1, md: 2, lg: 3 }} spacing="md">
                {drawnAlerts.map((client, index) => (
                  <ClientServiceCard
                    key={client.id}
                    client={client}
                    index={index}
                    variant="alert"
                    overdue={client.service_date < today}
                    onFinish={() => selectClient(client)}
                    marks={<ReminderMark client={client} reminders={reminders} />}
                  >
                    <ReminderButton client={client} reminders={reminders} />
                    <Group grow gap="xs" preventGrowOverflow={false}>
                      <RescheduleButton
                        client={client}
                        opened={openPicker === client.id}
                        onOpenChange={(opened) => setOpenPicker(opened ? client.id : null)}
                        onPick={(day) => void rescheduleClient(client, day)}
                      />
                      <Button
                        size="sm"
                        color="red"
                        aria-label={`Remover ${client.name}`}
                        onClick={() => void removeClient(backend, client, loadDashboard)}
                      >
                        Remover
                      </Button>
                    </Group>
                  </ClientServiceCard>
                ))}
              </SimpleGrid>
            </Stack>
          ) : (
            <EmptyState
              Icon={IconBell}
              title="Nenhum alerta para hoje"
              hint="Você não tem clientes agendados para hoje"
            />
          )}
        </Stack>
      )}
      {completionDialog}
    </PageFrame>
  );
}
