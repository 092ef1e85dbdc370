// The six tables the row routes serve. Every identifier that reaches SQL is checked against this file.

import {
  STORED_DISCOUNT_TYPE_VALUES as DISCOUNT_TYPES,
  PIX_KEY_TYPE_VALUES as PIX_KEY_TYPES,
  PRODUCT_CATEGORY_VALUES as PRODUCT_CATEGORIES,
  PRODUCT_UNIT_VALUES as PRODUCT_UNITS,
  QUOTE_STATUS_VALUES as QUOTE_STATUSES,
  RECURRENCE_TYPE_VALUES as RECURRENCE_TYPES,
  SERVICE_TYPE_VALUES as SERVICE_TYPES,
} from "../../web/src/records/storedValues";

export type ColumnKind =
  | "id"
  | "text"
  | "date"
  | "time"
  | "number"
  | "integer"
  | "boolean"
  | "timestamp"
  | { enum: readonly string[] };

export interface Column {
  kind: ColumnKind;
  nullable: boolean;
  /** False for what the server sets itself (id, timestamps). */
  writable: boolean;
  /** Written when an insert leaves the column out; a non-nullable column without one is required. */
  default?: string | number | boolean;
  /** An id column that must name a row of the caller in that table (or be null). */
  links?: LinkedTable;
  /**
   * The hidden column the server keeps beside a text column so that it orders as a dictionary. Text
   * columns without one cannot order a query.
   */
  sortKey?: string;
  /** A column that keeps its value once this other column is set (a quote's status once the client decided). */
  fixedOnce?: string;
  /** The bounds of a number a write may hold, and the refusal that names them. */
  range?: { min: number; max: number; message: string };
}

/** The tables other rows point at; all of them belong to a user. */
export type LinkedTable = "clients" | "products" | "quotes";

export type Ownership = "user" | "quote";

export interface TableShape {
  columns: Readonly<Record<string, Column>>;
  /** "user": rows carry user_id; "quote": rows belong to the owner of their quote_id. */
  owner: Ownership;
  /** Columns the server fills with the current moment on insert. */
  stamps: readonly string[];
  /**
   * An insert may bring its own `id`, to put the caller's just-removed row back as it was, or one that no
   * row ever held (rows/restore.ts), owned by the caller like every insert.
   */
  restorable?: true;
}

const id: Column = { kind: "id", nullable: false, writable: false };
const userId: Column = { kind: "id", nullable: false, writable: true };
const stamp: Column = { kind: "timestamp", nullable: false, writable: false };
/** Written only by the server's own routes (the client's decision on a quote link), never by the row routes. */
const serverSet = (kind: ColumnKind): Column => ({ kind, nullable: true, writable: false });
const required = (kind: ColumnKind): Column => ({ kind, nullable: false, writable: true });
const optional = (kind: ColumnKind): Column => ({ kind, nullable: true, writable: true });
const link = (column: Column, table: LinkedTable): Column => ({ ...column, links: table });
const sortedBy = (column: Column, key: string): Column => ({ ...column, sortKey: key });
const withDefault = (kind: ColumnKind, value: string | number | boolean): Column => ({
  kind,
  nullable: false,
  writable: true,
  default: value,
});
/** Ten years: longer than any quote is meant to hold, and far inside what a date can reach. */
export const MAX_VALIDITY_DAYS = 3650;
const validityDays: Column = {
  ...withDefault("integer", 7),
  range: { min: 1, max: MAX_VALIDITY_DAYS, message: `A validade deve ser de 1 a ${MAX_VALIDITY_DAYS} dias.` },
};

export const TABLES = {
  clients: {
    owner: "user",
    stamps: ["created_at"],
    restorable: true,
    columns: {
      id,
      user_id: userId,
      name: sortedBy(required("text"), "name_key"),
      phone: required("text"),
      address: required("text"),
      service_type: required({ enum: SERVICE_TYPES }),
      service_date: required("date"),
      service_time: optional("time"),
      price: required("number"),
      notes: optional("text"),
      priority: withDefault("boolean", false),
      recurrence_type: optional({ enum: RECURRENCE_TYPES }),
      recurrence_interval: optional("integer"),
      created_at: stamp,
    },
  },
  completed_services: {
    owner: "user",
    stamps: ["completed_at"],
    columns: {
      id,
      user_id: userId,
      client_name: required("text"),
      // A copy of the client's type at the time; older rows may hold any text.
      service_type: required("text"),
      service_date: required("date"),
      amount: required("number"),
      client_phone: optional("text"),
      client_address: optional("text"),
      notes: optional("text"),
      completed_at: stamp,
    },
  },
  quotes: {
    owner: "user",
    stamps: ["created_at"],
    columns: {
      id,
      user_id: userId,
      quote_number: required("integer"),
      quote_year: required("integer"),
      quote_date: required("date"),
      client_id: link(optional("id"), "clients"),
      client_name: required("text"),
      client_phone: optional("text"),
      client_address: optional("text"),
      total: withDefault("number", 0),
      discount_type: optional({ enum: DISCOUNT_TYPES }),
      discount_value: withDefault("number", 0),
      total_with_discount: withDefault("number", 0),
      payment_method: optional("text"),
      execution_deadline: optional("text"),
      notes: optional("text"),
      validity_days: validityDays,
      // The client's decision through the link is final: a new round is a new (duplicated) quote.
      status: { ...withDefault({ enum: QUOTE_STATUSES }, "draft"), fixedOnce: "decided_at" },
      created_at: stamp,
      decided_at: serverSet("timestamp"),
      decided_by: serverSet("text"),
      decision_reason: serverSet("text"),
    },
  },
  quote_items: {
    owner: "quote",
    stamps: [],
    columns: {
      id,
      quote_id: link(required("id"), "quotes"),
      quantity: withDefault("number", 1),
      description: required("text"),
      unit: optional("text"),
      unit_price: withDefault("number", 0),
      total: withDefault("number", 0),
      sort_order: withDefault("integer", 0),
      product_id: link(optional("id"), "products"),
    },
  },
  products: {
    owner: "user",
    stamps: ["created_at"],
    columns: {
      id,
      user_id: userId,
      name: sortedBy(required("text"), "name_key"),
      category: optional({ enum: PRODUCT_CATEGORIES }),
      unit: withDefault({ enum: PRODUCT_UNITS }, "un"),
      price: required("number"),
      description: optional("text"),
      is_active: withDefault("boolean", true),
      created_at: stamp,
    },
  },
  company_settings: {
    owner: "user",
    stamps: [],
    columns: {
      id,
      user_id: userId,
      company_name: optional("text"),
      cnpj: optional("text"),
      phone: optional("text"),
      instagram: optional("text"),
      website: optional("text"),
      city_state: optional("text"),
      signature_name: optional("text"),
      default_notes: optional("text"),
      default_validity_days: validityDays,
      logo_url: optional("text"),
      pix_key: optional("text"),
      pix_key_type: optional({ enum: PIX_KEY_TYPES }),
      pix_receiver_name: optional("text"),
    },
  },
} as const satisfies Record<string, TableShape>;

export type TableName = keyof typeof TABLES;

export function isTableName(name: string): name is TableName {
  return Object.hasOwn(TABLES, name);
}

export function tableShape(name: TableName): TableShape {
  return TABLES[name];
}

export function columnOf(table: TableName, name: string): Column | undefined {
  const columns = tableShape(table).columns;
  return Object.hasOwn(columns, name) ? columns[name] : undefined;
}
