/*
 * Shows the services of one day beside a calendar that marks the days holding any. The chosen date
 * drives the day list: changing it runs `loadDayServices`, while `loadMarkedDates` fills the marks
 * on its own and does not depend on the day. Both run again after a reported change to the clients
 * rows and through `reload`, which is handed to `useServiceCompletion`. A card's `onFinish` passes
 * its client to `selectClient`, and the dialog from the same hook is drawn at the end of the page.
 */
import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/SimpleGrid.css";
import { Card, Center, Flex, Group, Loader, SimpleGrid, Stack, Title } from "@mantine/core";
import { IconCalendarEvent, IconCalendarOff } from "@tabler/icons-react";
import { useCallback, useEffect, useState } from "react";
import { unlessSame, useBackend, useRowsChanged } from "../backend";
import { type Client, parseDateOnly, todayDateOnly } from "../records";
import { formatLongDate } from "../records/dates";
import { PageFrame } from "../shell/PageFrame";
import { EmptyState } from "../ui/EmptyState";
import { PageHeading } from "../ui/PageHeading";
import { toast } from "../ui/toast";
import { useLatestCall } from "../ui/useLatestCall";
import classes from "./AgendaPage.module.css";
import { ClientServiceCard } from "./ClientServiceCard";
import { DayCalendar } from "./DayCalendar";
import { ReminderButton, ReminderMark } from "./ReminderButton";
import { ReminderWalk } from "./ReminderWalk";
import { useReminders } from "./useReminders";
import { useServiceCompletion } from "./useServiceCompletion";

const CLIENT_ROWS = ["clients"] as const;

export function AgendaPage() {
  const backend = useBackend();
  // Held as the calendar's local "yyyy-MM-dd" text.
  const [chosenDate, setChosenDate] = useState(todayDateOnly);
  const [dayList, setDayList] = useState<Client[]>([]);
  const [markedDates, setMarkedDates] = useState<ReadonlySet<string>>(new Set());
  const [dayLoading, setDayLoading] = useState(false);
  // Only the latest request's answer may be drawn: a late answer for another day is dropped.
  const beginDayLoad = useLatestCall();
  // Kept apart from the day's, so a marks request does not turn a running day request into an
  // outdated one.
  const beginMarksLoad = useLatestCall();

  const loadMarkedDates = useCallback(async () => {
    const isLatest = beginMarksLoad();
    const { data, error } = await backend.select("clients", { columns: ["service_date"] });
    if (!isLatest()) return;
    if (error) {
      // The day list works without the marks, so no toast is shown and the marks already drawn
      // stay.
      console.error("Erro ao buscar datas:", error);
      return;
    }
    // Rows of the same day fall together: two on 2025-03-05 and one on 2025-03-12 give two
    // entries. The calendar looks its days up in the same text form.
    setMarkedDates(new Set(data.map((row) => row.service_date)));
  }, [backend, beginMarksLoad]);

  const loadDayServices = useCallback(
    async (date: string) => {
      const isLatest = beginDayLoad();
      setDayLoading(true);
      const { data, error } = await backend.select("clients", {
        filters: [{ column: "service_date", op: "eq", value: date }],
        order: { column: "service_time", ascending: true },
      });
      // An outdated call leaves before `setDayLoading(false)`: the newer call is still loading and
      // clears the flag itself.
      if (!isLatest()) return;
      // On an error `dayList` is not touched, so the previous cards come back under the new date's
      // heading.
      if (error) toast.error("Erro ao carregar agendamentos");
      else setDayList(unlessSame(data));
      setDayLoading(false);
    },
    [backend, beginDayLoad],
  );

  useEffect(() => {
    void loadMarkedDates();
  }, [loadMarkedDates]);
  // An edited client can move from one day to another, so both the marks and the open day are read
  // again.
  useRowsChanged(CLIENT_ROWS, () => {
    void loadMarkedDates();
    void loadDayServices(chosenDate);
  });

  // Runs on mount and when the date changes; picking a day in the calendar only sets the date and
  // loads nothing itself.
  useEffect(() => {
    void loadDayServices(chosenDate);
  }, [loadDayServices, chosenDate]);

  const reload = useCallback(() => {
    void loadDayServices(chosenDate);
    void loadMarkedDates();
  }, [loadDayServices, loadMarkedDates, chosenDate]);
  const { selectClient, completionDialog } = useServiceCompletion(reload);
  const reminders = useReminders(!dayLoading);

  // The calendar's handler ignores an empty value and the day already chosen, so a day cannot be
  // unchosen. While a load runs the loader takes the place of the cards, whichever of the triggers
  // started it.
  return (
    <PageFrame>
      <Stack gap="xl">
        <PageHeading title="Agenda" subtitle="Visualize seus agendamentos por data" />
        <ReminderWalk markedDates={markedDates} reminders={reminders} />

        <Flex
          direction={{ base: "column", lg: "row" }}
          gap="lg"
          align={{ base: "stretch", lg: "flex-start" }}
        >
          <Card
            withBorder
            radius="lg"
            padding="md"
            data-testid="agenda-calendar"
            w={{ base: "100%", lg: 350 }}
            style={{ flexShrink: 0 }}
          >
            <Center>
              <DayCalendar
                value={chosenDate}
                onChange={(day) => day && day !== chosenDate && setChosenDate(day)}
                getDayProps={(day) =>
                  markedDates.has(day) ? { className: classes.marked, "data-marked": true } : {}
                }
                size="md"
              />
            </Center>
          </Card>

          <Stack gap="md" style={{ flex: 1, minWidth: 0 }}>
            <Group gap="xs">
              <IconCalendarEvent size={22} color="var(--mantine-color-green-6)" />
              <Title order={2} fz="xl">
                {formatLongDate(parseDateOnly(chosenDate))}
              </Title>
            </Group>
            {dayLoading ? (
              <Center py="xl">
                <Loader color="green" />
              </Center>
            ) : dayList.length === 0 ? (
              <EmptyState
                Icon={IconCalendarOff}
                title="Nenhum agendamento"
                hint="Não há serviços agendados para esta data"
              />
            ) : (
              <SimpleGrid cols={{ base: 1, md: 2 }} spacing="md">
                {dayList.map((client, index) => (
                  <ClientServiceCard
                    key={client.id}
                    client={client}
                    index={index}
                    variant="agenda"
                    onFinish={() => selectClient(client)}
                    marks={<ReminderMark client={client} reminders={reminders} />}
                  >
                    <ReminderButton client={client} reminders={reminders} />
                  </ClientServiceCard>
                ))}
              </SimpleGrid>
            )}
          </Stack>
        </Flex>
      </Stack>
      {completionDialog}
    </PageFrame>
  );
}
