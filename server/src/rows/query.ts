import { type countBody, MAX_LIMIT, type selectBody } from "@verdanto/shared/api/rows";
import { TABLES as DESCRIBED } from "@verdanto/shared/tables";
import type { Static } from "typebox";
import { Compile } from "typebox/compile";
import type { Dialect } from "../context";
import { badRequest } from "../errors";
import { columnOf, type TableName, tableShape } from "../tables";
import { invalidValue } from "../validation";
import { type Bound, timestampBound } from "./timestamps";
import { type DbValue, isId, stored } from "./values";

// What the row routes' schemas cannot say: a filter's value against its column's kind, the columns that
// may order, and a limit only for a list. The body reaching here has the shape of its schema already.

export type Mode = "all" | "single" | "maybe_single";

export interface Filter {
  column: string;
  op: Bound;
  value: DbValue;
  /** The value can never be stored in the column (a text that is no id): the filter matches no row. */
  impossible?: true;
}

export interface Order {
  /** The stored column that orders: the column itself, or the sort key kept beside a text column. */
  column: string;
  ascending: boolean;
  nullable: boolean;
}

export interface SelectQuery {
  columns: string[];
  filters: Filter[];
  order: Order | null;
  mode: Mode;
  /** At most this many rows, for mode "all" (the first cards of a long list); null for every row. */
  limit: number | null;
}

/** What a query needs besides its body: the dialect (for booleans) and the zone of zoneless bounds. */
export interface QueryContext {
  dialect: Dialect;
  timeZone: string;
}

/** A select's body, and a count's, as their schemas let them in. */
export type SelectBody = Static<ReturnType<typeof selectBody>>;
export type CountBody = Static<ReturnType<typeof countBody>>;
type FilterBody = NonNullable<SelectBody["filters"]>[number];

/** Each column's check, compiled once: a filter compares with a value the column could hold. */
const valueChecks = new Map(
  Object.entries(DESCRIBED).flatMap(([table, { columns }]) =>
    Object.entries(columns).map(([name, schema]) => [`${table}.${name}`, Compile(schema)] as const),
  ),
);

function filterOf(table: TableName, filter: FilterBody, context: QueryContext): Filter {
  const { column, op, value } = filter;
  const kind = columnOf(table, column)?.kind;
  if (value === null) {
    if (op !== "eq") throw badRequest(`O operador "${op}" não aceita valor nulo.`, "invalid_value");
    return { column, op, value };
  }
  // An id travels in a path or a link, so any text may come; one that is no id names no row.
  if (kind === "id" && typeof value === "string" && !isId(value)) {
    return { column, op, value: null, impossible: true };
  }
  if (kind === "timestamp" && typeof value === "string") {
    return { column, op, value: timestampBound(value, op, context.timeZone, column) };
  }
  const check = valueChecks.get(`${table}.${column}`);
  if (check && !check.Check(value))
    throw invalidValue(column, check.Type() as Record<string, unknown>, value);
  return { column, op, value: stored(value, context.dialect) };
}

export const filtersOf = (table: TableName, filters: FilterBody[] = [], context: QueryContext) =>
  filters.map((filter) => filterOf(table, filter, context));

function orderOf(table: TableName, order: NonNullable<SelectBody["order"]>): Order {
  const target = columnOf(table, order.column);
  const ascending = order.ascending !== false;
  if (target?.sortKey !== undefined) return { column: target.sortKey, ascending, nullable: false };
  // Free text has no order both databases agree on; only the names keep a key for it.
  if (!target || target.kind === "text") {
    throw badRequest(`A coluna "${order.column}" não pode ordenar a consulta.`, "unordered_column");
  }
  return { column: order.column, ascending, nullable: target.nullable };
}

export function selectQuery(table: TableName, body: SelectBody, context: QueryContext): SelectQuery {
  const mode = body.mode ?? "all";
  const limit = body.limit ?? null;
  if (limit !== null && mode !== "all") {
    throw badRequest(`"limit" deve ser um número inteiro de 1 a ${MAX_LIMIT}, no modo "all".`, "bad_limit");
  }
  const all = Object.keys(tableShape(table).columns);
  return {
    columns: body.columns === undefined || body.columns === "*" ? all : [...new Set(body.columns)],
    filters: filtersOf(table, body.filters, context),
    order: body.order === undefined ? null : orderOf(table, body.order),
    mode,
    limit,
  };
}
