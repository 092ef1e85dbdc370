import { type Column, type ColumnFacts, factsOf } from "@verdanto/shared/columns";
import { TABLES } from "@verdanto/shared/tables";
import type { TableName } from "../../records";
import type { LocalRow } from "./changes";

/** A row as the device first holds it: the values given, the description's defaults, stamps of now. */
export function newLocalRow(table: TableName, values: Record<string, unknown>, now: string): LocalRow {
  const description = TABLES[table];
  const row: Record<string, unknown> = {};
  for (const [column, schema] of columnsOf(table)) {
    row[column] = values[column] !== undefined ? values[column] : (factsOf(schema).default ?? null);
  }
  for (const stamp of description.stamps) row[stamp] = now;
  return { ...row, id: typeof values.id === "string" ? values.id : crypto.randomUUID() };
}

function columnsOf(table: TableName): [string, Column][] {
  const columns: Record<string, Column> = TABLES[table].columns;
  return Object.entries(columns);
}

/** What the description says of a table's column; undefined for a name that is none of its columns. */
export function columnFacts(table: TableName, column: string): ColumnFacts | undefined {
  const columns: Record<string, Column> = TABLES[table].columns;
  const schema = columns[column];
  return schema ? factsOf(schema) : undefined;
}

/** What an insert sends of a local row: its id and every column the server lets a write set. */
export function writableValues(table: TableName, row: LocalRow): Record<string, unknown> {
  const values: Record<string, unknown> = { id: row.id };
  for (const [column, schema] of columnsOf(table)) {
    if (!factsOf(schema).readOnly) values[column] = row[column];
  }
  return values;
}

const NOUNS: Record<TableName, { made: string; changed: string; removed: string }> = {
  clients: { made: "Novo cliente", changed: "Cliente alterado", removed: "Cliente removido" },
  completed_services: {
    made: "Serviço registrado",
    changed: "Serviço alterado",
    removed: "Serviço removido",
  },
  quotes: { made: "Novo orçamento", changed: "Orçamento alterado", removed: "Orçamento excluído" },
  quote_items: { made: "Itens do orçamento", changed: "Item alterado", removed: "Itens removidos" },
  products: { made: "Novo produto", changed: "Produto alterado", removed: "Produto removido" },
  company_settings: {
    made: "Dados da empresa",
    changed: "Dados da empresa",
    removed: "Dados da empresa removidos",
  },
};

/** What the gardener calls the row: a client's or product's name, a quote's client. */
function nameOf(row: LocalRow | undefined): string | null {
  const name = row?.name ?? row?.client_name ?? row?.company_name;
  return typeof name === "string" && name.trim() !== "" ? name.trim() : null;
}

export type LabelAction = keyof (typeof NOUNS)[TableName];

/** A queued change in the gardener's words: "Novo cliente: Maria". */
export function labelOf(table: TableName, action: LabelAction, row: LocalRow | undefined): string {
  const noun = NOUNS[table][action];
  const name = table === "company_settings" ? null : nameOf(row);
  return name ? `${noun}: ${name}` : noun;
}
