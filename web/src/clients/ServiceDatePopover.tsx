import { Input } from "@mantine/core";
import { CLIENT_BOUNDS } from "@verdanto/shared";
import dayjs from "dayjs";
import { formatDateOnly, parseDateOnly } from "../records";
import { DayField } from "./DayCalendar";

/**
 * The edit form's date: a button opening a calendar; choosing the chosen day again clears it. The
 * calendar offers only days within the client bounds; a stored day outside them is named beside it.
 */
export function ServiceDatePopover({
  value,
  onChange,
  error,
}: {
  value: Date | null;
  onChange: (date: Date | null) => void;
  error?: string | undefined;
}) {
  // "5 de março de 2025": the day without a leading zero.
  const shown = value ? dayjs(value).format("D [de] MMMM [de] YYYY") : null;
  return (
    <Input.Wrapper size="md" label="Data do Serviço *" labelElement="div" error={error}>
      <DayField
        value={value ? formatDateOnly(value) : null}
        label={shown}
        onChange={(day) => onChange(day ? parseDateOnly(day) : null)}
        aria-label={`Data do Serviço: ${shown ?? "Selecione uma data"}`}
        calendar={{ allowDeselect: true, minDate: CLIENT_BOUNDS.firstDate, maxDate: CLIENT_BOUNDS.lastDate }}
      />
    </Input.Wrapper>
  );
}
