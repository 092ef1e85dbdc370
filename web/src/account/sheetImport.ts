// A spreadsheet's lines turned into clients: which column holds which field (guessed from the header in
// Portuguese or English, then chosen by the person), and each line checked with the client form's rules.

import {
  CLIENTS_CSV_HEADER,
  type ClientFormState,
  type ClientPayload,
  clientPayload,
  clientRowError,
  EMPTY_CLIENT_FORM,
  isRealDay,
} from "../clients";
import { SERVICE_TYPES } from "../records";

/** A cell as the file gives it: CSV cells are texts; a workbook's may be numbers, dates or booleans. */
export type Cell = string | number | boolean | Date | null;

export interface Sheet {
  header: string[];
  /** The lines below the header, blank ones left out. */
  rows: Cell[][];
  /** The file's line number of the first row (the header's plus one); rows follow one a line. */
  firstLine: number;
}

export const IMPORT_FIELDS = [
  "name",
  "phone",
  "address",
  "service_type",
  "service_date",
  "service_time",
  "price",
  "notes",
] as const;

export type ImportField = (typeof IMPORT_FIELDS)[number];

/** The field titles, as the client list's file writes them. */
export const IMPORT_FIELD_LABELS = Object.fromEntries(
  IMPORT_FIELDS.map((field, index) => [field, CLIENTS_CSV_HEADER[index]]),
) as Record<ImportField, string>;

/** For each field, the index of the column that holds it, or null. */
export type ColumnMapping = Record<ImportField, number | null>;

/** Lower case, no accents, letters and digits only: "Endereço (completo)" → "enderecocompleto". */
function folded(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
}

const HEADER_NAMES: Record<ImportField, readonly string[]> = {
  name: [
    "nome",
    "nomedocliente",
    "cliente",
    "nomecompleto",
    "name",
    "client",
    "clientname",
    "fullname",
    "customer",
  ],
  phone: [
    "telefone",
    "tel",
    "fone",
    "celular",
    "whatsapp",
    "contato",
    "phone",
    "phonenumber",
    "mobile",
    "cell",
  ],
  address: ["endereco", "enderecocompleto", "rua", "local", "address", "street", "location"],
  service_type: ["tipodeservico", "tiposervico", "servico", "tipo", "servicetype", "service", "type"],
  service_date: [
    "datadoservico",
    "data",
    "proximoservico",
    "datadoproximoservico",
    "proximavisita",
    "date",
    "servicedate",
    "nextservice",
    "nextservicedate",
    "nextdate",
  ],
  service_time: ["horario", "hora", "horariodoservico", "time", "servicetime", "hour"],
  price: ["valorr", "valorrs", "valor", "preco", "price", "amount", "value", "fee"],
  notes: ["observacoes", "observacao", "obs", "notas", "anotacoes", "notes", "note", "comments", "remarks"],
};

/**
 * The column of each field, by its header: an exact name first ("Telefone", "Phone"), then a header
 * that holds one ("Telefone do cliente"). A column serves one field at most.
 */
export function guessMapping(header: readonly string[]): ColumnMapping {
  const names = header.map(folded);
  const mapping = Object.fromEntries(IMPORT_FIELDS.map((field) => [field, null])) as ColumnMapping;
  const taken = new Set<number>();
  const matchers: ((name: string, known: string) => boolean)[] = [
    (name, known) => name === known,
    (name, known) => known.length >= 4 && name.includes(known),
  ];
  for (const matches of matchers) {
    for (const field of IMPORT_FIELDS) {
      if (mapping[field] !== null) continue;
      const column = names.findIndex(
        (name, index) => !taken.has(index) && HEADER_NAMES[field].some((known) => matches(name, known)),
      );
      if (column >= 0) {
        mapping[field] = column;
        taken.add(column);
      }
    }
  }
  return mapping;
}

const pad = (value: number) => String(value).padStart(2, "0");

/** A workbook keeps a date as a day at UTC midnight. */
const utcDay = (date: Date) =>
  `${String(date.getUTCFullYear()).padStart(4, "0")}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;

/**
 * "05/03/2025", "5-3-25", "2025-03-05" or a workbook date, as "yyyy-MM-dd"; anything else, a day that
 * does not exist included, as written, so the refusal quotes what the file says.
 */
function dateText(cell: Cell): string {
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? "" : utcDay(cell);
  const text = plainText(cell).trim();
  const day = dayOf(text);
  return day !== null && isRealDay(day) ? day : text;
}

function dayOf(text: string): string | null {
  const dayFirst = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})$/.exec(text);
  if (dayFirst) {
    const [, day, month, year] = dayFirst as unknown as [string, string, string, string];
    const fullYear = year.length === 2 ? `20${year}` : year;
    return `${fullYear}-${pad(Number(month))}-${pad(Number(day))}`;
  }
  const yearFirst = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (yearFirst) {
    const [, year, month, day] = yearFirst as unknown as [string, string, string, string];
    return `${year}-${pad(Number(month))}-${pad(Number(day))}`;
  }
  return null;
}

/** "8:30", "08:30:00", "8h30", a workbook time (a day's fraction or a date of 1899) as "HH:mm". */
function timeText(cell: Cell): string {
  if (cell instanceof Date) return `${pad(cell.getUTCHours())}:${pad(cell.getUTCMinutes())}`;
  if (typeof cell === "number" && cell >= 0 && cell < 1) {
    const minutes = Math.round(cell * 24 * 60);
    return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
  }
  const text = plainText(cell).trim();
  const time = /^(\d{1,2})[:hH](\d{2})(?::\d{2})?$/.exec(text);
  return time ? `${pad(Number(time[1]))}:${time[2]}` : text;
}

/** "150,00", "R$ 1.234,56", "1,234.56" or a number, with a decimal point: "150.00", "1234.56". */
function priceText(cell: Cell): string {
  if (typeof cell === "number") return String(cell);
  const text = plainText(cell).replace(/R\$/i, "").replace(/\s/g, "");
  const comma = text.lastIndexOf(",");
  const point = text.lastIndexOf(".");
  if (comma > point) return text.replaceAll(".", "").replace(",", ".");
  if (comma >= 0) return text.replaceAll(",", "");
  return text;
}

/** One of the five types, whatever its case or accents ("manutencao" is "Manutenção"). */
function serviceTypeText(cell: Cell): string {
  const text = plainText(cell);
  return SERVICE_TYPES.find((type) => folded(type.value) === folded(text))?.value ?? text;
}

function plainText(cell: Cell): string {
  if (cell === null) return "";
  if (cell instanceof Date) return utcDay(cell);
  return String(cell);
}

export interface AcceptedRow {
  line: number;
  client: ClientPayload;
}

export interface RefusedRow {
  line: number;
  /** What the line holds under the name column, to find it in the file. */
  name: string;
  reason: string;
}

export interface CheckedSheet {
  accepted: AcceptedRow[];
  refused: RefusedRow[];
}

/** The form a line fills in, and the day it names. */
function formOf(row: readonly Cell[], mapping: ColumnMapping): { form: ClientFormState; date: string } {
  const cell = (field: ImportField): Cell => {
    const column = mapping[field];
    return column === null ? null : (row[column] ?? null);
  };
  const form: ClientFormState = {
    ...EMPTY_CLIENT_FORM,
    name: plainText(cell("name")),
    phone: plainText(cell("phone")),
    address: plainText(cell("address")),
    service_type: serviceTypeText(cell("service_type")) as ClientFormState["service_type"],
    service_time: timeText(cell("service_time")),
    price: priceText(cell("price")),
    notes: plainText(cell("notes")),
  };
  return { form, date: dateText(cell("service_date")) };
}

export const isBlankRow = (row: readonly Cell[]) =>
  row.every((cell) => cell === null || String(cell).trim() === "");

/**
 * Every line checked with the form's rules: the ones that may be stored, and the others with why not.
 * Blank lines are no clients and are passed over.
 */
export function checkSheet(sheet: Sheet, mapping: ColumnMapping): CheckedSheet {
  const checked: CheckedSheet = { accepted: [], refused: [] };
  sheet.rows.forEach((row, index) => {
    if (isBlankRow(row)) return;
    const line = sheet.firstLine + index;
    const { form, date } = formOf(row, mapping);
    const reason = clientRowError(form, date);
    if (reason) checked.refused.push({ line, name: form.name, reason });
    else checked.accepted.push({ line, client: clientPayload(form, date) });
  });
  return checked;
}
