import { Button, Input, Popover, Text } from "@mantine/core";
import { DatePicker } from "@mantine/dates";
import { IconCalendar } from "@tabler/icons-react";
import dayjs from "dayjs";
import { formatDateOnly, parseDateOnly } from "../records";

/** "5 de março de 2025": the day without a leading zero. */
function spokenDate(date: Date): string {
  return dayjs(date).format("D [de] MMMM [de] YYYY");
}

/** The edit form's date: a button opening a calendar; choosing the chosen day again clears it. */
export function ServiceDatePopover({
  value,
  onChange,
}: {
  value: Date | null;
  onChange: (date: Date | null) => void;
}) {
  return (
    <Input.Wrapper size="md" label="Data do Serviço *" labelElement="div">
      <Popover position="bottom-start" shadow="md" radius="md" trapFocus>
        <Popover.Target>
          <Button
            variant="default"
            size="md"
            fullWidth
            justify="flex-start"
            fw={400}
            leftSection={<IconCalendar size={18} />}
            aria-label={
              value ? `Data do Serviço: ${spokenDate(value)}` : "Data do Serviço: Selecione uma data"
            }
          >
            {value ? spokenDate(value) : <Text c="dimmed">Selecione uma data</Text>}
          </Button>
        </Popover.Target>
        <Popover.Dropdown>
          <DatePicker
            locale="pt-br"
            allowDeselect
            value={value ? formatDateOnly(value) : null}
            defaultDate={value ? formatDateOnly(value) : undefined}
            onChange={(day) => onChange(day ? parseDateOnly(day) : null)}
          />
        </Popover.Dropdown>
      </Popover>
    </Input.Wrapper>
  );
}
