import "@mantine/dates/styles.css";
// The calendar names its months and days with the Portuguese (Brazil) locale.
import "dayjs/locale/pt-br";
import { Button, Popover, type PopoverProps, Text } from "@mantine/core";
import { DatePicker, type DatePickerProps } from "@mantine/dates";
import { IconCalendar } from "@tabler/icons-react";
import { todayDateOnly } from "../records";
import { CALENDAR_ARIA_LABELS } from "../ui/calendarAriaLabels";
import classes from "./DayCalendar.module.css";
import { CLEAR_OF_BARS } from "./popoverPlacement";

const CALENDAR_CLASSES = {
  day: classes.day,
  calendarHeaderControl: classes.control,
  calendarHeaderLevel: classes.control,
};

export type DayCalendarProps = Omit<DatePickerProps<"default">, "type" | "locale" | "ariaLabels">;

/**
 * A single-day month calendar in Portuguese (Brazil); days travel as local "yyyy-MM-dd" text. Today is
 * ringed and told to screen readers as the current date.
 */
export function DayCalendar({ getDayProps, ...props }: DayCalendarProps) {
  const today = todayDateOnly();
  return (
    <DatePicker
      locale="pt-br"
      ariaLabels={CALENDAR_ARIA_LABELS}
      classNames={CALENDAR_CLASSES}
      getDayProps={(day) => ({
        ...(day === today ? { "aria-current": "date" as const } : {}),
        ...getDayProps?.(day),
      })}
      {...props}
    />
  );
}

/** With no day chosen the calendar opens on today's month, or on the first allowed day's if later. */
function firstMonthShown(minDate: string | undefined): string {
  const today = todayDateOnly();
  return minDate !== undefined && minDate > today ? minDate : today;
}

interface DayFieldProps {
  /** The chosen day as "yyyy-MM-dd", or null while none is chosen. */
  value: string | null;
  /** The chosen day as the field shows it. */
  label: string | null;
  onChange: (day: string | null) => void;
  "aria-label"?: string;
  calendar?: Pick<DayCalendarProps, "allowDeselect"> & { minDate?: string; maxDate?: string };
  /** Where the calendar opens; inside a dialog it opens above, clear of the dialog's buttons. */
  position?: PopoverProps["position"];
  /** Told when the calendar opens and closes, so a dialog around it leaves Escape to the calendar. */
  onOpenChange?: (open: boolean) => void;
}

/**
 * A full-width outline field showing the chosen day, or "Selecione uma data" muted; it opens a calendar
 * that stays open when a day is picked and closes on a click outside or Escape.
 */
export function DayField({
  value,
  label,
  onChange,
  "aria-label": ariaLabel,
  calendar,
  position = "bottom-start",
  onOpenChange,
}: DayFieldProps) {
  return (
    <Popover
      position={position}
      middlewares={CLEAR_OF_BARS}
      shadow="md"
      radius="md"
      trapFocus
      returnFocus
      onOpen={() => onOpenChange?.(true)}
      onClose={() => onOpenChange?.(false)}
    >
      <Popover.Target>
        <Button
          variant="default"
          size="md"
          fullWidth
          justify="flex-start"
          fw={400}
          leftSection={<IconCalendar size={18} aria-hidden />}
          aria-label={ariaLabel}
        >
          {label ?? (
            <Text span c="dimmed" inherit>
              Selecione uma data
            </Text>
          )}
        </Button>
      </Popover.Target>
      <Popover.Dropdown>
        <DayCalendar
          value={value}
          onChange={onChange}
          defaultDate={value ?? firstMonthShown(calendar?.minDate)}
          {...calendar}
        />
      </Popover.Dropdown>
    </Popover>
  );
}
