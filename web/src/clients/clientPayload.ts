import { type ClientBoundErrors, clientBoundErrors } from "@verdanto/shared";
import {
  type Client,
  formatDateOnly,
  isReadableDecimal,
  MONEY_DECIMALS,
  type NewRow,
  parseMoney,
  type RecurrenceType,
  SERVICE_TYPES,
  type ServiceType,
} from "../records";

/** Every field as the text of its control, except the priority mark. */
export interface ClientFormState {
  name: string;
  phone: string;
  address: string;
  service_type: ServiceType | "";
  service_time: string;
  price: string;
  notes: string;
  priority: boolean;
  recurrence_type: RecurrenceType | "";
  recurrence_interval: string;
}

export const EMPTY_CLIENT_FORM: ClientFormState = {
  name: "",
  phone: "",
  address: "",
  service_type: "",
  service_time: "",
  price: "",
  notes: "",
  priority: false,
  recurrence_type: "",
  recurrence_interval: "",
};

/** The form as a loaded row fills it; nulls become empty fields. */
export function clientFormFromRow(row: Client): ClientFormState {
  return {
    name: row.name,
    phone: row.phone,
    address: row.address,
    service_type: row.service_type,
    service_time: row.service_time ?? "",
    price: String(Number(row.price)),
    notes: row.notes ?? "",
    priority: row.priority === true,
    recurrence_type: row.recurrence_type ?? "",
    recurrence_interval: row.recurrence_interval === null ? "" : String(row.recurrence_interval),
  };
}

function dayText(serviceDate: string | Date | null): string {
  if (serviceDate === null) return "";
  return typeof serviceDate === "string" ? serviceDate : formatDateOnly(serviceDate);
}

/** The messages shown beside the fields out of their bounds (the server refuses the same). */
export function clientFieldErrors(
  form: ClientFormState,
  serviceDate: string | Date | null,
): ClientBoundErrors {
  return clientBoundErrors({
    name: form.name,
    phone: form.phone,
    address: form.address,
    notes: form.notes,
    price: parseMoney(form.price) ?? undefined,
    service_date: dayText(serviceDate),
  });
}

/**
 * The screens' own check after the browser's: a name of blanks alone would give a card without a
 * title, and a value outside its bounds or a price that is no number would be refused or misread.
 */
export function clientFormError(form: ClientFormState, serviceDate: string | Date | null): string | null {
  if (form.name.trim() === "") return "O nome do cliente não pode ficar em branco";
  if (!isReadableDecimal(form.price, MONEY_DECIMALS)) return "Informe o valor em números, como 150,00.";
  const [bound] = Object.values(clientFieldErrors(form, serviceDate));
  return bound ?? null;
}

const REQUIRED: readonly [keyof ClientFormState, string][] = [
  ["name", "Nome"],
  ["phone", "Telefone"],
  ["address", "Endereço"],
  ["service_type", "Tipo de Serviço"],
  ["price", "Valor (R$)"],
];
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const PRICE = /^\d+(\.\d{1,2})?$/;

/**
 * Every rule of the form for a row that no browser field checked (a spreadsheet's line): the fields'
 * own constraints (required, a known service type, a real day, "HH:mm", a price of 0 or more in cents,
 * an interval of 1 or more), then the screens' check. Null when the row may be stored.
 */
export function clientRowError(form: ClientFormState, serviceDate: string): string | null {
  const missing = REQUIRED.find(([key]) => form[key] === "");
  if (missing) return `${missing[1]} não preenchido`;
  if (!SERVICE_TYPES.some((type) => type.value === form.service_type)) {
    return `Tipo de Serviço desconhecido: "${form.service_type}"`;
  }
  if (serviceDate === "") return "Data do Serviço não preenchida";
  if (!isRealDay(serviceDate)) {
    return `Data do Serviço inválida: "${serviceDate}"`;
  }
  if (form.service_time !== "" && !TIME.test(form.service_time)) {
    return `Horário inválido: "${form.service_time}"`;
  }
  if (!PRICE.test(form.price)) return `Valor (R$) inválido: "${form.price}"`;
  if (form.recurrence_interval !== "" && !/^[1-9]\d*$/.test(form.recurrence_interval)) {
    return `Intervalo inválido: "${form.recurrence_interval}"`;
  }
  return clientFormError(form, serviceDate);
}

/** "2025-02-30" parses as 2 March: only a day that comes back as written is real. */
export function isRealDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && formatDateOnly(new Date(`${text}T00:00:00`)) === text;
}

export type ClientPayload = Omit<NewRow<"clients">, "user_id">;

function orNull(text: string): string | null {
  return text === "" ? null : text;
}

/**
 * The columns both client screens write. Texts go as typed (never trimmed); an empty optional field is null.
 * The browser's field checks have already refused an empty required field, and `clientFormError` a
 * price that is no number.
 */
export function clientPayload(form: ClientFormState, serviceDate: string | Date): ClientPayload {
  return {
    name: form.name,
    phone: form.phone,
    address: form.address,
    service_type: form.service_type as ServiceType,
    service_date: dayText(serviceDate),
    service_time: orNull(form.service_time),
    price: parseMoney(form.price) ?? 0,
    notes: orNull(form.notes),
    priority: form.priority,
    recurrence_type: form.recurrence_type === "" ? null : form.recurrence_type,
    recurrence_interval:
      form.recurrence_interval === "" ? null : Math.trunc(Number(form.recurrence_interval)),
  };
}
