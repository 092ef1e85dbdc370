import { nameKey } from "@verdanto/shared/sortKey";
import type { TableName } from "../../records";
import type { Filter, SelectQuery } from "../types";
import type { LocalRow } from "./changes";
import { columnFacts } from "./localRows";

// The row queries answered from the local copy, ordered and bounded as the server orders and bounds them.

type Value = string | number | boolean | null;

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** A bound without a zone is read in the device's calendar, as the server reads it in the user's. */
function instant(value: string): number {
  return new Date(DATE_ONLY.test(value) ? `${value}T00:00:00` : value).getTime();
}

function comparable(table: TableName, column: string, value: unknown): Value {
  if (value === null || value === undefined) return null;
  const facts = columnFacts(table, column);
  if (facts?.kind === "timestamp" && typeof value === "string") return instant(value);
  if (facts?.sortKey !== undefined && typeof value === "string") return nameKey(value);
  return value as Value;
}

function passes<T extends TableName>(table: T, row: LocalRow, filter: Filter<T>): boolean {
  const held = comparable(table, filter.column, row[filter.column]);
  const bound = comparable(table, filter.column, filter.value);
  if (bound === null) return filter.op === "eq" && held === null;
  if (held === null) return false;
  if (filter.op === "eq") return held === bound;
  return filter.op === "lte" ? held <= bound : held >= bound;
}

export function matching<T extends TableName>(
  table: T,
  rows: Iterable<LocalRow>,
  filters: readonly Filter<T>[] = [],
): LocalRow[] {
  const found: LocalRow[] = [];
  for (const row of rows) if (filters.every((filter) => passes(table, row, filter))) found.push(row);
  return found;
}

function compare(a: Value, b: Value): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a < b ? -1 : 1;
}

/** The rows a select answers: filtered, ordered (nulls last going up, then by id) and limited. */
export function runQuery<T extends TableName>(
  table: T,
  rows: Iterable<LocalRow>,
  query: SelectQuery<T> = {},
): LocalRow[] {
  let found = matching(table, rows, query.filters);
  const { order } = query;
  const byId = (a: LocalRow, b: LocalRow) => (a.id < b.id ? -1 : 1);
  if (order) {
    // Null counts as the largest value: last going up, first going down, as on the server.
    const direction = order.ascending ? 1 : -1;
    const keyed = found.map((row) => ({ row, key: comparable(table, order.column, row[order.column]) }));
    keyed.sort((a, b) => compare(a.key, b.key) * direction || byId(a.row, b.row));
    found = keyed.map(({ row }) => row);
  } else {
    found.sort(byId);
  }
  return query.limit === undefined ? found : found.slice(0, query.limit);
}
