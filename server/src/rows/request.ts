import type { Dialect } from "../context";
import { AppError, badRequest } from "../errors";
import { type Column, columnOf, type TableName, tableShape } from "../tables";
import { type Bound, timestampBound } from "./timestamps";
import { type DbValue, isId, toDb } from "./values";

// Turns the JSON bodies of the row routes into checked queries. Nothing here trusts a name it was sent.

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

/** The most rows a limited select may ask for. */
const MAX_LIMIT = 1000;

/** What parsing needs besides the body: the dialect (for booleans) and the zone of zoneless bounds. */
export interface ParseContext {
  dialect: Dialect;
  timeZone: string;
}

const MAX_FILTERS = 20;
export const MAX_INSERT_ROWS = 500;

type Json = Record<string, unknown>;

export function asObject(value: unknown, what: string): Json {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw badRequest(`${what} deve ser um objeto JSON.`);
  }
  return value as Json;
}

/** Refuses keys other than the allowed ones, so a misspelt option is not silently ignored. */
export function onlyKeys(body: Json, allowed: readonly string[], what: string): void {
  for (const key of Object.keys(body)) {
    if (!allowed.includes(key)) throw badRequest(`Campo desconhecido em ${what}: "${key}".`, "unknown_field");
  }
}

export function column(table: TableName, name: unknown): Column & { name: string } {
  if (typeof name !== "string") throw badRequest("O nome da coluna deve ser um texto.", "unknown_column");
  const found = columnOf(table, name);
  if (!found) throw badRequest(`Coluna desconhecida na tabela "${table}": "${name}".`, "unknown_column");
  return { ...found, name };
}

function parseFilters(table: TableName, raw: unknown, context: ParseContext): Filter[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw badRequest("Os filtros devem ser uma lista.");
  if (raw.length > MAX_FILTERS) throw badRequest(`No máximo ${MAX_FILTERS} filtros por consulta.`);
  return raw.map((item) => {
    const filter = asObject(item, "Cada filtro");
    onlyKeys(filter, ["column", "op", "value"], "um filtro");
    const target = column(table, filter.column);
    const op = filter.op;
    if (op !== "eq" && op !== "lte" && op !== "gte") {
      throw badRequest(
        `Operador desconhecido: "${String(op)}". Use "eq", "lte" ou "gte".`,
        "unknown_operator",
      );
    }
    if (!("value" in filter)) throw badRequest(`Falta o valor do filtro da coluna "${target.name}".`);
    const value = filter.value;
    if (value === null && op !== "eq") {
      throw badRequest(`O operador "${op}" não aceita valor nulo.`, "invalid_value");
    }
    // An id travels in a path or a link, so any text may come; one that is no id names no row.
    if (target.kind === "id" && typeof value === "string" && !isId(value)) {
      return { column: target.name, op, value: null, impossible: true };
    }
    if (target.kind === "timestamp" && typeof value === "string") {
      return { column: target.name, op, value: timestampBound(value, op, context.timeZone, target.name) };
    }
    // A filter compares with a stored value: the column's kind applies, nullability does not.
    return {
      column: target.name,
      op,
      value: toDb(target.name, { ...target, nullable: true }, value, context.dialect),
    };
  });
}

function parseOrder(table: TableName, value: unknown): Order {
  const raw = asObject(value, "A ordenação");
  onlyKeys(raw, ["column", "ascending"], "a ordenação");
  if (raw.ascending !== undefined && typeof raw.ascending !== "boolean") {
    throw badRequest('"ascending" deve ser true ou false.');
  }
  const target = column(table, raw.column);
  const ascending = raw.ascending !== false;
  if (target.sortKey !== undefined) return { column: target.sortKey, ascending, nullable: false };
  // Free text has no order both databases agree on; only the names keep a key for it.
  if (target.kind === "text") {
    throw badRequest(`A coluna "${target.name}" não pode ordenar a consulta.`, "unordered_column");
  }
  return { column: target.name, ascending, nullable: target.nullable };
}

function parseLimit(raw: unknown, mode: Mode): number | null {
  if (raw === undefined || raw === null) return null;
  if (mode !== "all" || typeof raw !== "number" || !Number.isInteger(raw) || raw < 1 || raw > MAX_LIMIT) {
    throw badRequest(`"limit" deve ser um número inteiro de 1 a ${MAX_LIMIT}, no modo "all".`, "bad_limit");
  }
  return raw;
}

export function parseSelect(table: TableName, body: unknown, context: ParseContext): SelectQuery {
  const query = asObject(body ?? {}, "O corpo da consulta");
  onlyKeys(query, ["columns", "filters", "order", "mode", "limit"], "a consulta");
  const all = Object.keys(tableShape(table).columns);
  let columns: string[];
  if (query.columns === undefined || query.columns === "*") {
    columns = all;
  } else if (Array.isArray(query.columns) && query.columns.length > 0) {
    columns = [...new Set(query.columns.map((name) => column(table, name).name))];
  } else {
    throw badRequest('"columns" deve ser "*" ou uma lista de colunas.');
  }
  const order = query.order === undefined ? null : parseOrder(table, query.order);
  const mode = query.mode ?? "all";
  if (mode !== "all" && mode !== "single" && mode !== "maybe_single") {
    throw badRequest(
      `Modo desconhecido: "${String(mode)}". Use "all", "single" ou "maybe_single".`,
      "unknown_mode",
    );
  }
  return {
    columns,
    filters: parseFilters(table, query.filters, context),
    order,
    mode,
    limit: parseLimit(query.limit, mode),
  };
}

export function parseCount(table: TableName, body: unknown, context: ParseContext): Filter[] {
  const query = asObject(body ?? {}, "O corpo da contagem");
  onlyKeys(query, ["filters"], "a contagem");
  return parseFilters(table, query.filters, context);
}

/**
 * Checked values of a row being written, keyed by column; server-set columns are refused, and so are the
 * columns a caller fills in itself (`serverSet`).
 */
export function parseValues(
  table: TableName,
  raw: unknown,
  dialect: Dialect,
  what: string,
  serverSet: readonly string[] = [],
): Record<string, DbValue> {
  const values = asObject(raw, what);
  const checked: Record<string, DbValue> = {};
  for (const [name, value] of Object.entries(values)) {
    const target = column(table, name);
    if (!target.writable || serverSet.includes(name)) {
      throw badRequest(
        `A coluna "${name}" é preenchida pelo servidor e não pode ser enviada.`,
        "read_only_column",
      );
    }
    const stored = toDb(name, target, value, dialect);
    const range = target.range;
    if (range && typeof stored === "number" && (stored < range.min || stored > range.max)) {
      throw badRequest(range.message, "out_of_range");
    }
    checked[name] = stored;
  }
  return checked;
}

/** Runs a parse step for one row of a list, naming the row in the message when there are several. */
export function forRow<T>(index: number, count: number, step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (count > 1 && error instanceof AppError) {
      throw new AppError(error.status, error.code, `Linha ${index + 1}: ${error.message}`);
    }
    throw error;
  }
}
