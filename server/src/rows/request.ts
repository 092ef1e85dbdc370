import type { Dialect } from "../context";
import { AppError, badRequest } from "../errors";
import { type Column, columnOf, type TableName, tableShape } from "../tables";
import { type Bound, timestampBound } from "./timestamps";
import { type DbValue, toDb } from "./values";

// Turns the JSON bodies of the row routes into checked queries. Nothing here trusts a name it was sent.

export type Mode = "all" | "single" | "maybe_single";

export interface Filter {
  column: string;
  op: Bound;
  value: DbValue;
}

export interface SelectQuery {
  columns: string[];
  filters: Filter[];
  order: { column: string; ascending: boolean } | null;
  mode: Mode;
}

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

export function parseSelect(table: TableName, body: unknown, context: ParseContext): SelectQuery {
  const query = asObject(body ?? {}, "O corpo da consulta");
  onlyKeys(query, ["columns", "filters", "order", "mode"], "a consulta");
  const all = Object.keys(tableShape(table).columns);
  let columns: string[];
  if (query.columns === undefined || query.columns === "*") {
    columns = all;
  } else if (Array.isArray(query.columns) && query.columns.length > 0) {
    columns = [...new Set(query.columns.map((name) => column(table, name).name))];
  } else {
    throw badRequest('"columns" deve ser "*" ou uma lista de colunas.');
  }
  let order: SelectQuery["order"] = null;
  if (query.order !== undefined) {
    const raw = asObject(query.order, "A ordenação");
    onlyKeys(raw, ["column", "ascending"], "a ordenação");
    if (raw.ascending !== undefined && typeof raw.ascending !== "boolean") {
      throw badRequest('"ascending" deve ser true ou false.');
    }
    order = { column: column(table, raw.column).name, ascending: raw.ascending !== false };
  }
  const mode = query.mode ?? "all";
  if (mode !== "all" && mode !== "single" && mode !== "maybe_single") {
    throw badRequest(
      `Modo desconhecido: "${String(mode)}". Use "all", "single" ou "maybe_single".`,
      "unknown_mode",
    );
  }
  return { columns, filters: parseFilters(table, query.filters, context), order, mode };
}

export function parseCount(table: TableName, body: unknown, context: ParseContext): Filter[] {
  const query = asObject(body ?? {}, "O corpo da contagem");
  onlyKeys(query, ["filters"], "a contagem");
  return parseFilters(table, query.filters, context);
}

/** Checked values of a row being written, keyed by column; server-set columns are refused. */
export function parseValues(
  table: TableName,
  raw: unknown,
  dialect: Dialect,
  what: string,
): Record<string, DbValue> {
  const values = asObject(raw, what);
  const checked: Record<string, DbValue> = {};
  for (const [name, value] of Object.entries(values)) {
    const target = column(table, name);
    if (!target.writable) {
      throw badRequest(
        `A coluna "${name}" é preenchida pelo servidor e não pode ser enviada.`,
        "read_only_column",
      );
    }
    checked[name] = toDb(name, target, value, dialect);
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
