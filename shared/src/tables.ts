import type { Static, TObject } from "typebox";
import Type from "typebox";
import {
  asStored,
  boolean,
  type Column,
  date,
  id,
  integer,
  type LinkedTable,
  number,
  oneOf,
  text,
  time,
  timestamp,
} from "./columns";
import {
  PIX_KEY_TYPE_VALUES,
  PRODUCT_CATEGORY_VALUES,
  PRODUCT_UNIT_VALUES,
  QUOTE_STATUS_VALUES,
  RECURRENCE_TYPE_VALUES,
  SERVICE_TYPE_VALUES,
  STORED_DISCOUNT_TYPE_VALUES,
} from "./storedValues";

// The six tables the row routes serve: the one description that the application's records, the server's
// checks and queries, the route schemas and the schema test all read.

export type Ownership = "user" | "quote";

interface TableOptions {
  /** "user": rows carry user_id; "quote": rows belong to the owner of their quote_id. */
  owner: Ownership;
  /** Columns the server fills with the current moment on insert (`updated_at` also on every change). */
  stamps: readonly string[];
  /**
   * An insert of any table may bring its own `id`, one that no row ever held (the server's
   * rows/restore.ts); here it may also put the caller's just-removed row back as it was ("Desfazer").
   */
  restorable?: true;
}

export interface Table<C extends Record<string, Column> = Record<string, Column>> extends TableOptions {
  columns: C;
  /** A row as it is written: every column, with its write bounds. */
  row: TObject<C>;
  /** A row as it is stored and answered: every column, without the bounds that only writes keep. */
  stored: TObject<C>;
}

function table<C extends Record<string, Column>>(options: TableOptions, columns: C): Table<C> {
  const storedColumns = Object.fromEntries(
    Object.entries(columns).map(([name, schema]) => [name, asStored(schema)]),
  ) as C;
  return {
    ...options,
    columns,
    row: Type.Object(columns, { additionalProperties: false }),
    stored: Type.Object(storedColumns, { additionalProperties: false }),
  };
}

const key = () => id({ readOnly: true });
const owner = () => id();
const stamp = () => timestamp({ readOnly: true });
/** The moment of the row's last change: a device compares it to tell whether another one changed the row. */
const changed = () => timestamp({ readOnly: true, onUpdate: true });
const link = (to: LinkedTable) => id({ links: to });
const optionalLink = (to: LinkedTable) => id({ nullable: true, links: to });

/** Ten years: longer than any quote is meant to hold, and far inside the dates there are. */
export const MAX_VALIDITY_DAYS = 3650;
const VALIDITY_RANGE = {
  min: 1,
  max: MAX_VALIDITY_DAYS,
  message: `A validade deve ser de 1 a ${MAX_VALIDITY_DAYS} dias.`,
};

export const TABLES = {
  clients: table(
    { owner: "user", stamps: ["created_at", "updated_at"], restorable: true },
    {
      id: key(),
      user_id: owner(),
      name: text({ sortKey: "name_key" }),
      phone: text(),
      address: text(),
      service_type: oneOf(SERVICE_TYPE_VALUES),
      service_date: date(),
      service_time: time({ nullable: true }),
      price: number(),
      notes: text({ nullable: true }),
      priority: boolean({ default: false }),
      recurrence_type: oneOf(RECURRENCE_TYPE_VALUES, { nullable: true }),
      recurrence_interval: integer({ nullable: true }),
      created_at: stamp(),
      updated_at: changed(),
    },
  ),
  completed_services: table(
    { owner: "user", stamps: ["completed_at", "updated_at"] },
    {
      id: key(),
      user_id: owner(),
      client_name: text(),
      // A copy of the client's type at the time; older rows may hold any text.
      service_type: text(),
      service_date: date(),
      amount: number(),
      client_phone: text({ nullable: true }),
      client_address: text({ nullable: true }),
      notes: text({ nullable: true }),
      completed_at: stamp(),
      updated_at: changed(),
    },
  ),
  quotes: table(
    { owner: "user", stamps: ["created_at", "updated_at"] },
    {
      id: key(),
      user_id: owner(),
      quote_number: integer({ printed: true }),
      quote_year: integer({ printed: true }),
      quote_date: date({ printed: true }),
      client_id: optionalLink("clients"),
      client_name: text({ printed: true }),
      client_phone: text({ nullable: true, printed: true }),
      client_address: text({ nullable: true, printed: true }),
      total: number({ default: 0, printed: true }),
      discount_type: oneOf(STORED_DISCOUNT_TYPE_VALUES, { nullable: true, printed: true }),
      discount_value: number({ default: 0, printed: true }),
      total_with_discount: number({ default: 0, printed: true }),
      payment_method: text({ nullable: true, printed: true }),
      execution_deadline: text({ nullable: true, printed: true }),
      notes: text({ nullable: true, printed: true }),
      validity_days: integer({ default: 7, range: VALIDITY_RANGE, printed: true }),
      // The client's decision through the link is final: a new round is a new (duplicated) quote.
      status: oneOf(QUOTE_STATUS_VALUES, { default: "draft", fixedOnce: "decided_at" }),
      created_at: stamp(),
      // The client's answer through the quote's approval link, written once by the server.
      decided_at: timestamp({ nullable: true, readOnly: true }),
      decided_by: text({ nullable: true, readOnly: true }),
      decision_reason: text({ nullable: true, readOnly: true }),
      updated_at: changed(),
    },
  ),
  quote_items: table(
    { owner: "quote", stamps: ["updated_at"] },
    {
      id: key(),
      quote_id: link("quotes"),
      quantity: number({ default: 1, printed: true }),
      description: text({ printed: true }),
      unit: text({ nullable: true, printed: true }),
      unit_price: number({ default: 0, printed: true }),
      total: number({ default: 0, printed: true }),
      sort_order: integer({ default: 0 }),
      product_id: optionalLink("products"),
      updated_at: changed(),
    },
  ),
  products: table(
    { owner: "user", stamps: ["created_at", "updated_at"] },
    {
      id: key(),
      user_id: owner(),
      name: text({ sortKey: "name_key" }),
      category: oneOf(PRODUCT_CATEGORY_VALUES, { nullable: true }),
      unit: oneOf(PRODUCT_UNIT_VALUES, { default: "un" }),
      price: number(),
      description: text({ nullable: true }),
      is_active: boolean({ default: true }),
      created_at: stamp(),
      updated_at: changed(),
    },
  ),
  company_settings: table(
    { owner: "user", stamps: ["updated_at"] },
    {
      id: key(),
      user_id: owner(),
      company_name: text({ nullable: true, public: true }),
      cnpj: text({ nullable: true, public: true }),
      phone: text({ nullable: true, public: true }),
      instagram: text({ nullable: true, public: true }),
      website: text({ nullable: true, public: true }),
      city_state: text({ nullable: true, public: true }),
      signature_name: text({ nullable: true, public: true }),
      default_notes: text({ nullable: true }),
      default_validity_days: integer({ default: 7, range: VALIDITY_RANGE }),
      /** The public address of the uploaded logo; the approval page gets one of its own. */
      logo_url: text({ nullable: true }),
      /** Stored in its normalised form (digits, +55…, lower-case e-mail or UUID). */
      pix_key: text({ nullable: true, public: true }),
      pix_key_type: oneOf(PIX_KEY_TYPE_VALUES, { nullable: true, public: true }),
      /** The receiver's name printed in the Pix code. */
      pix_receiver_name: text({ nullable: true, public: true }),
      updated_at: changed(),
    },
  ),
};

export type Tables = typeof TABLES;
export type TableName = keyof Tables;
export type ColumnsOf<T extends TableName> = Tables[T]["columns"];
export type ColumnName<T extends TableName> = keyof ColumnsOf<T> & string;

/** A row of a table as it travels between the programs. */
export type Row<T extends TableName> = Static<Tables[T]["row"]>;

type FactsOf<S> = S extends { "x-column": infer F } ? F : never;

type KeysWith<T extends TableName, Fact> = {
  [K in ColumnName<T>]: FactsOf<ColumnsOf<T>[K]> extends Fact ? K : never;
}[ColumnName<T>];

/** The columns the server sets itself. */
export type ReadOnlyColumn<T extends TableName> = KeysWith<T, { readOnly: true }>;
/** The columns a quote's document prints. */
export type PrintedColumn<T extends TableName> = KeysWith<T, { printed: true }>;
/** The company's columns the client of a quote sees. */
export type PublicColumn = KeysWith<"company_settings", { public: true }>;
/** The hidden sort keys the server keeps beside a table's columns. */
export type SortKeyOf<T extends TableName> = {
  [K in ColumnName<T>]: FactsOf<ColumnsOf<T>[K]> extends { sortKey: infer S extends string } ? S : never;
}[ColumnName<T>];

export const TABLE_NAMES = Object.keys(TABLES) as TableName[];

export function isTableName(name: string): name is TableName {
  return Object.hasOwn(TABLES, name);
}

function columnsWith<T extends TableName, K extends ColumnName<T>>(
  name: T,
  fact: "printed" | "public",
): readonly K[] {
  const columns: Record<string, Column> = TABLES[name].columns;
  return Object.keys(columns).filter((column) => columns[column]?.["x-column"][fact] === true) as K[];
}

export const PRINTED_QUOTE_COLUMNS = columnsWith<"quotes", PrintedColumn<"quotes">>("quotes", "printed");
export const PRINTED_ITEM_COLUMNS = columnsWith<"quote_items", PrintedColumn<"quote_items">>(
  "quote_items",
  "printed",
);
export const PUBLIC_COMPANY_COLUMNS = columnsWith<"company_settings", PublicColumn>(
  "company_settings",
  "public",
);
