/*
 * Offers one button that works through the reminders for the nearest day with visits. The marked
 * dates give the day, an effect loads that day's clients in order of service time, and the render
 * picks the first one whom the shared reminders object does not yet count as reminded. A tap opens
 * that client's link and marks the client, which moves the walk on. Once nobody is left the button
 * goes away and the card says that all were reminded.
 */
import "@mantine/core/styles/Card.css";
import { Button, Card, Group, Text, ThemeIcon } from "@mantine/core";
import { IconBellRinging, IconBrandWhatsapp, IconChecks } from "@tabler/icons-react";
import { useEffect, useId, useRef, useState } from "react";
import { useBackend } from "../backend";
import { type Client, todayDateOnly } from "../records";
import { canRemind, formatDayMonth, nextVisitDay } from "./reminders";
import type { Reminders } from "./useReminders";

/**
 * The agenda's walk through the next day with visits: each tap opens the chat of the next client not yet
 * reminded today, so one tap never opens more than one window.
 */
export function ReminderWalk({
  markedDates,
  reminders,
}: {
  markedDates: ReadonlySet<string>;
  reminders: Reminders;
}) {
  const backend = useBackend();
  const day = nextVisitDay(markedDates, todayDateOnly());
  const [visits, setVisits] = useState<{ day: string; clients: Client[] } | null>(null);
  // Number of the newest request. It lives in a ref because changing it must not cause a render,
  // and because the async code has to read the present value, not the one from its own render.
  const latestRequest = useRef(0);
  const statusId = useId();

  // The marked dates are loaded again after every finish, and so is the walk's day.
  useEffect(() => {
    const day = nextVisitDay(markedDates, todayDateOnly());
    if (!day) return;
    const request = ++latestRequest.current;
    void (async () => {
      const { data, error } = await backend.select("clients", {
        filters: [{ column: "service_date", op: "eq", value: day }],
        order: { column: "service_time", ascending: true },
      });
      // Answers can arrive out of order: if request 1 returns after request 2 has started, 1 !== 2
      // and its result is dropped.
      if (request !== latestRequest.current) return;
      if (error) console.error("Erro ao carregar lembretes:", error);
      else setVisits({ day, clients: data.filter((client) => canRemind(client.phone)) });
    })();
  }, [backend, markedDates]);

  // The loaded list carries its own day, so when the walk moves from "2025-03-10" to "2025-03-11"
  // the card hides until the new list is in, rather than showing the old clients under the new
  // date.
  if (!day || visits?.day !== day || visits.clients.length === 0) return null;
  const { clients } = visits;
  const next = clients.find((client) => !reminders.isReminded(client.id));
  const done = clients.filter((client) => reminders.isReminded(client.id)).length;
  const date = formatDayMonth(day);

  function remindNext() {
    if (!next) return;
    // With noopener the call returns null, so the code cannot tell whether a window opened; the
    // mark below records the tap, not a sent message.
    window.open(reminders.link(next), "_blank", "noopener,noreferrer");
    reminders.markReminded(next.id);
  }

  return (
    <Card withBorder radius="lg" padding="md" data-testid="reminder-walk">
      <Group justify="space-between" gap="sm">
        <Group gap="sm" wrap="nowrap" miw={0} style={{ flex: "1 1 16rem" }}>
          <ThemeIcon size={40} radius="md" variant="light" color="teal">
            {next ? <IconBellRinging size={22} /> : <IconChecks size={22} />}
          </ThemeIcon>
          <div style={{ minWidth: 0 }}>
            <Text fw={600}>Lembretes de {date}</Text>
            <Text size="sm" c="dimmed" role="status" id={statusId}>
              {next
                ? `${done} de ${clients.length} lembrados. Próximo: ${next.name}`
                : `Todos os clientes de ${date} foram lembrados hoje.`}
            </Text>
          </div>
        </Group>
        {next && (
          <Button
            variant="light"
            color="teal"
            leftSection={<IconBrandWhatsapp size={18} />}
            aria-describedby={statusId}
            onClick={remindNext}
            w={{ base: "100%", xs: "auto" }}
          >
            Lembrar clientes de {date}
          </Button>
        )}
      </Group>
    </Card>
  );
}
