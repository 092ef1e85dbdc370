/*
 * Asks what should follow a finished service: repeat by the client's rule, pick another date, or
 * just finish. It stores nothing itself; each answer goes to the owner through a callback, and the
 * owner decides through the open prop when the dialog disappears. Local state covers only the
 * detour into the date picker, which replaces the choices until the user confirms or goes back.
 * Days stay "yyyy-MM-dd" text inside the picker and become Dates when handed over.
 */
import "@mantine/core/styles/Modal.css";
import { Button, Group, Modal, Stack, Text } from "@mantine/core";
import { IconCalendar, IconCircleCheck, IconRepeat } from "@tabler/icons-react";
import dayjs from "dayjs";
import { useState } from "react";
import { formatDateOnly, parseDateOnly, type RecurrenceType } from "../records";
import { formatLongDate } from "../records/dates";
import { DayField } from "./DayCalendar";
import { nextServiceDate } from "./nextServiceDate";

export interface ServiceCompletionDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  clientName: string;
  /**
   * Type and interval make a rule only together; if either is null, the dialog offers no automatic
   * date.
   */
  recurrenceType: RecurrenceType | null;
  recurrenceInterval: number | null;
  /**
   * Receives the next date from either route, the recurrence rule or the picker, so the owner
   * cannot tell the two apart.
   */
  onConfirmNextDate: (date: Date) => void;
  onFinishOnly: () => void;
  /** A finish flow is running: the choices wait for it. */
  busy?: boolean;
}

/** "Dias" and "Meses", or "Dia" and "Mês" for an interval of 1. */
export function unitLabel(type: RecurrenceType, interval: number): string {
  if (type === "days") return interval === 1 ? "Dia" : "Dias";
  return interval === 1 ? "Mês" : "Meses";
}

export function ServiceCompletionDialog({
  open,
  onOpenChange,
  clientName,
  recurrenceType,
  recurrenceInterval,
  onConfirmNextDate,
  onFinishOnly,
  busy = false,
}: ServiceCompletionDialogProps) {
  const [picking, setPicking] = useState(false);
  // Day text, or null until a day is picked. The field's handler ignores a null from the calendar,
  // so a pick can be replaced there but not cleared.
  const [chosen, setChosen] = useState<string | null>(null);
  // While the calendar is open, Escape closes only the calendar and the chosen date stays.
  const [calendarOpen, setCalendarOpen] = useState(false);

  // Null also for an interval of zero or less, which would not lead to a later date. For example
  // "days" with 45 gives the unit "Dias" and the button "Confirmar 45 Dias", while "months" with 0
  // gives no rule and the neutral wording.
  const rule =
    recurrenceType && recurrenceInterval && recurrenceInterval > 0
      ? {
          type: recurrenceType,
          interval: recurrenceInterval,
          unit: unitLabel(recurrenceType, recurrenceInterval),
        }
      : null;

  // Shared by going back, closing and confirming, so the next visit to the picker starts without a
  // date.
  function stopPicking() {
    setPicking(false);
    setChosen(null);
    // Leaving the picker unmounts the field, so its report of closing may never come. Were this
    // left true, Escape would stay switched off for the whole dialog.
    setCalendarOpen(false);
  }

  function close() {
    // The state outlives a closing as long as the owner keeps this component mounted, so it has to
    // be cleared here or the dialog would reopen in the picker.
    stopPicking();
    onOpenChange(false);
  }

  function confirmChosen() {
    // The button is disabled without a date as well; this check also narrows the type, so
    // parseDateOnly gets a string.
    if (!chosen) return;
    onConfirmNextDate(parseDateOnly(chosen));
    stopPicking();
  }

  // Each day stands for its local midnight, so today lies before the present moment too.
  const firstPickable = formatDateOnly(dayjs().add(1, "day").toDate());

  // The date for the rule is worked out on the click, not during render, so a dialog left open
  // past midnight still counts from the day of the click.
  return (
    <Modal
      opened={open}
      onClose={close}
      closeOnEscape={!calendarOpen}
      centered
      radius="lg"
      title={
        <Group gap="xs">
          <IconCircleCheck size={26} color="var(--mantine-color-green-6)" aria-hidden />
          <Text fw={700} size="lg">
            Serviço Finalizado!
          </Text>
        </Group>
      }
    >
      <Stack gap="md">
        <Text c="dimmed">
          {rule ? (
            <>
              O serviço de <strong>{clientName}</strong> foi concluído. Reagendar para daqui a{" "}
              <strong>
                {rule.interval} {rule.unit}
              </strong>{" "}
              ou definir outra data?
            </>
          ) : (
            <>
              O serviço de <strong>{clientName}</strong> foi concluído. Deseja agendar uma nova data ou apenas
              finalizar?
            </>
          )}
        </Text>

        {picking ? (
          <Stack gap="sm">
            <DayField
              value={chosen}
              label={chosen ? formatLongDate(parseDateOnly(chosen)) : null}
              onChange={(day) => day && setChosen(day)}
              calendar={{ minDate: firstPickable }}
              position="top"
              onOpenChange={setCalendarOpen}
            />
            <Group grow>
              <Button variant="outline" onClick={stopPicking} disabled={busy}>
                Voltar
              </Button>
              <Button onClick={confirmChosen} disabled={!chosen || busy}>
                Confirmar Data
              </Button>
            </Group>
          </Stack>
        ) : (
          <Stack gap="sm">
            {rule && (
              <Button
                size="lg"
                fullWidth
                leftSection={<IconRepeat size={20} aria-hidden />}
                onClick={() => onConfirmNextDate(nextServiceDate(rule.type, rule.interval))}
                disabled={busy}
              >
                Confirmar {rule.interval} {rule.unit}
              </Button>
            )}
            <Button
              size="lg"
              variant="outline"
              fullWidth
              leftSection={<IconCalendar size={20} aria-hidden />}
              onClick={() => setPicking(true)}
              disabled={busy}
            >
              {rule ? "Mudar Data" : "Agendar Nova Data"}
            </Button>
            <Button variant="subtle" color="gray" fullWidth onClick={onFinishOnly} disabled={busy}>
              Apenas finalizar
            </Button>
          </Stack>
        )}
      </Stack>
    </Modal>
  );
}
