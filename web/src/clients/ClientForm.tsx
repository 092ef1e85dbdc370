/*
 * Draws the client fields for both the new and the edit screen and keeps no state of its own.
 * Values come in through `form`, and an edit goes out through `onChange` as a patch with one
 * field, which the parent has to merge. Leaving a bounded field is told through `onLeave`, and the
 * messages to show come in through `errors`. The helpers `text` and `bounded` build the props that
 * the fields share, and the chosen entry of `VARIANTS` supplies layout and placeholders.
 */
import "@mantine/core/styles/Checkbox.css";
import "@mantine/core/styles/SimpleGrid.css";
import {
  Checkbox,
  Group,
  NativeSelect,
  Paper,
  SimpleGrid,
  Stack,
  Text,
  Textarea,
  TextInput,
} from "@mantine/core";
import { IconStarFilled } from "@tabler/icons-react";
import type { ClientBoundErrors, ClientBoundedField } from "@verdanto/shared";
import type { ReactNode } from "react";
import { RECURRENCE_TYPES, type RecurrenceType, SERVICE_TYPES, type ServiceType } from "../records";
import { DecimalField } from "../ui/DecimalField";
import type { ClientFormState } from "./clientPayload";

/** The two screens differ in layout, placeholders and the date control; the fields are the same. */
const VARIANTS = {
  new: {
    namePlaceholder: undefined,
    phoneType: "tel",
    phonePlaceholder: "(11) 99999-9999",
    addressPlaceholder: undefined,
    servicePlaceholder: "Selecione o serviço",
    notesRows: 4,
    notesPlaceholder: "Informações adicionais sobre o serviço...",
    pairs: { base: 1, sm: 2 },
  },
  edit: {
    namePlaceholder: "Nome do cliente",
    phoneType: "text",
    phonePlaceholder: "(00) 00000-0000",
    addressPlaceholder: "Endereço completo",
    servicePlaceholder: "Selecione o tipo de serviço",
    notesRows: 3,
    notesPlaceholder: "Observações adicionais...",
    pairs: { base: 1 },
  },
} as const;

/**
 * The parent owns the values, the messages and the date control. `dateField` is drawn as given, so
 * `disabled` does not reach it and the parent has to pass that on itself.
 */
interface ClientFormProps {
  variant: keyof typeof VARIANTS;
  form: ClientFormState;
  onChange: (change: Partial<ClientFormState>) => void;
  /** The fifth field: the browser's date field on the new form, a calendar pop-over on the edit form. */
  dateField: ReactNode;
  /** The messages to show beside the fields out of their bounds. */
  errors: ClientBoundErrors;
  /** Told when a field is left, so its message may show from then on. */
  onLeave: (field: ClientBoundedField) => void;
  disabled?: boolean;
}

// Native selects, so the browser's own required check covers the choice like every other field.
const serviceOptions = (placeholder: string) => [
  { value: "", label: placeholder, disabled: true },
  ...SERVICE_TYPES.map((type) => ({ value: type.value, label: type.value })),
];
/**
 * Built once, since both screens share this prompt, whereas the service options take the prompt of
 * their screen. Value and label are separate here; a service type uses its value for both.
 */
const recurrenceOptions = [
  { value: "", label: "Selecione...", disabled: true },
  ...RECURRENCE_TYPES.map((type) => ({ value: type.value, label: type.label })),
];

/** "Ex: 45" for days; the months' "Ex: 2" also while no type is chosen. */
function intervalPlaceholder(type: RecurrenceType | ""): string {
  // An empty type is falsy and so falls back to `"months"`. A value with no entry ends as an empty
  // placeholder rather than an error.
  const unit = RECURRENCE_TYPES.find((entry) => entry.value === (type || "months"));
  return unit?.placeholder ?? "";
}

/** A native select shows its placeholder entry like a value; muted, it reads as a prompt. */
function placeholderWhileEmpty(value: string) {
  return value === "" ? { input: { color: "var(--mantine-color-placeholder)" } } : undefined;
}

/** Labels carry their own asterisk, so Mantine's is turned off. */
const field = { size: "md", withAsterisk: false } as const;

export function ClientForm({
  variant,
  form,
  onChange,
  dateField,
  errors,
  onLeave,
  disabled = false,
}: ClientFormProps) {
  // The edit screen keeps the paired fields in one column at every width; the new form sets them
  // side by side from the `sm` breakpoint up.
  const look = VARIANTS[variant];
  // Props for a field whose form value is plain text. The key union leaves out `priority`, a
  // boolean, and the selects, whose values need a cast to their own types.
  const text = (key: "name" | "phone" | "address" | "service_time" | "price" | "recurrence_interval") => ({
    value: form[key],
    // With "Ana" in the name field this calls `onChange({ name: "Ana" })`. The event type asks
    // only for `currentTarget.value`, so one handler fits both `TextInput` and `DecimalField`.
    onChange: (event: { currentTarget: { value: string } }) => onChange({ [key]: event.currentTarget.value }),
    disabled,
  });
  // Used by name, phone, address, price and notes; the time, the selects and the interval show no
  // bound message.
  const bounded = (key: ClientBoundedField) => ({ error: errors[key], onBlur: () => onLeave(key) });

  // The order of the spreads matters, as a later prop wins. The interval field gets `disabled`
  // from `text` and then a stricter one, so it stays locked until a recurrence type is chosen; its
  // `size="sm"` likewise replaces the `md` from `field`. On the service select, `required`
  // together with the empty prompt entry makes the browser refuse a submit while no type is
  // chosen.
  return (
    <Stack gap="md">
      <SimpleGrid cols={look.pairs} spacing="md">
        <TextInput
          {...field}
          {...text("name")}
          {...bounded("name")}
          label="Nome *"
          required
          placeholder={look.namePlaceholder}
        />
        <TextInput
          {...field}
          {...text("phone")}
          {...bounded("phone")}
          inputMode="tel"
          label="Telefone *"
          required
          type={look.phoneType}
          placeholder={look.phonePlaceholder}
        />
      </SimpleGrid>
      <TextInput
        {...field}
        {...text("address")}
        {...bounded("address")}
        label="Endereço *"
        required
        placeholder={look.addressPlaceholder}
      />
      <NativeSelect
        {...field}
        label="Tipo de Serviço *"
        required
        disabled={disabled}
        data={serviceOptions(look.servicePlaceholder)}
        value={form.service_type}
        styles={placeholderWhileEmpty(form.service_type)}
        onChange={(event) => onChange({ service_type: event.currentTarget.value as ServiceType })}
      />
      <SimpleGrid cols={look.pairs} spacing="md">
        {dateField}
        <TextInput {...field} {...text("service_time")} label="Horário" type="time" />
      </SimpleGrid>
      <DecimalField
        money
        {...field}
        {...text("price")}
        {...bounded("price")}
        label="Valor (R$) *"
        required
        placeholder="0,00"
      />
      <Textarea
        {...field}
        {...bounded("notes")}
        label="Observações"
        rows={look.notesRows}
        placeholder={look.notesPlaceholder}
        disabled={disabled}
        value={form.notes}
        onChange={(event) => onChange({ notes: event.currentTarget.value })}
      />
      <Paper withBorder radius="md" p="md">
        <Checkbox
          size="md"
          disabled={disabled}
          checked={form.priority}
          onChange={(event) => onChange({ priority: event.currentTarget.checked })}
          label={
            <Group gap={6} wrap="nowrap" component="span">
              <IconStarFilled size={16} color="var(--mantine-color-yellow-5)" aria-hidden />
              Marcar como Prioridade
            </Group>
          }
        />
      </Paper>
      <Paper withBorder radius="md" p="md" bg="gray.0">
        <Stack gap="sm">
          <div>
            <Text fw={600} size="sm">
              Configuração de Recorrência (Opcional)
            </Text>
            <Text size="sm" c="dimmed">
              Defina um intervalo para reagendamento automático após finalizar o serviço.
            </Text>
          </div>
          <SimpleGrid cols={2} spacing="md">
            <NativeSelect
              {...field}
              size="sm"
              label="Tipo"
              disabled={disabled}
              data={recurrenceOptions}
              value={form.recurrence_type}
              styles={placeholderWhileEmpty(form.recurrence_type)}
              onChange={(event) => onChange({ recurrence_type: event.currentTarget.value as RecurrenceType })}
            />
            <TextInput
              {...field}
              {...text("recurrence_interval")}
              size="sm"
              label="Intervalo"
              type="number"
              min="1"
              disabled={disabled || form.recurrence_type === ""}
              placeholder={intervalPlaceholder(form.recurrence_type)}
            />
          </SimpleGrid>
        </Stack>
      </Paper>
    </Stack>
  );
}
