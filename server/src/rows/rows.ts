import { randomUUID } from "node:crypto";
import { nameKey } from "@verdanto/shared/sortKey";
import { type ExpressionBuilder, type Kysely, sql } from "kysely";
import type { AppContext, Caller } from "../context";
import { isForeignKeyViolation, isPrimaryKeyViolation, isUniqueViolation } from "../db/errors";
import type { Database } from "../db/schema";
import { inTransaction } from "../db/transaction";
import { AppError, badRequest, conflict, forbidden, notFound, rowChanged, rowGone } from "../errors";
import { TABLES, type TableName, tableShape } from "../tables";
import { checkClientBounds } from "./clientBounds";
import { assertOwnLinks, foreignLink, type KeptLinks, linkColumns } from "./links";
import type { Filter, SelectQuery } from "./query";
import { claimIds, idTaken, recordDeletions } from "./restore";
import { type DbValue, fromDb, stored, storedRow } from "./values";

// The per-user rule lives here: every statement is scoped to the caller's rows (quote lines through
// their quote), and writes never name another user or another user's quote.

/** The six tables seen with their column names as plain text; names are checked before they get here. */
type Loose = Record<TableName, Record<string, DbValue>>;
type Row = Record<string, unknown>;

export const loose = (db: Kysely<Database>): Kysely<Loose> => db as unknown as Kysely<Loose>;

function ownedBy(eb: ExpressionBuilder<Loose, TableName>, table: TableName, caller: Caller) {
  if (tableShape(table).owner === "user") return eb(eb.ref("user_id"), "=", caller.id);
  return eb(
    eb.ref("quote_id"),
    "in",
    eb.selectFrom("quotes").select("quotes.id").where("quotes.user_id", "=", caller.id),
  );
}

/** The condition of the caller's row `id`. */
const callersRow =
  (table: TableName, caller: Caller, id: string) => (eb: ExpressionBuilder<Loose, TableName>) =>
    eb.and([eb(eb.ref("id"), "=", id), ownedBy(eb, table, caller)]);

function matches(eb: ExpressionBuilder<Loose, TableName>, filter: Filter) {
  if (filter.impossible) return eb.lit(false);
  const target = eb.ref(filter.column);
  if (filter.value === null) return eb(target, "is", null);
  return eb(target, filter.op === "eq" ? "=" : filter.op === "lte" ? "<=" : ">=", filter.value);
}

/** Each table's columns whose stored form differs from the one that travels (SQLite's 0/1 booleans). */
const converted = new Map(
  Object.keys(TABLES).map((table) => {
    const columns = tableShape(table as TableName).columns;
    return [table, Object.keys(columns).filter((name) => columns[name]?.kind === "boolean")];
  }),
);

/** A row as it travels back, converted in place: a large register is read on every visit of the list. */
export function output(table: TableName, row: Row): Row {
  const columns = tableShape(table).columns;
  for (const name of converted.get(table) ?? []) {
    const column = columns[name];
    if (column && name in row) row[name] = fromDb(column, row[name]);
  }
  return row;
}

export type SelectAnswer = { rows: Row[] } | { row: Row | null };

/** The statement of a select, before it runs (the tests read its plan). */
export function selectStatement(ctx: AppContext, caller: Caller, table: TableName, query: SelectQuery) {
  let builder = loose(ctx.db)
    .selectFrom(table)
    .select(query.columns)
    .where((eb) =>
      eb.and([ownedBy(eb, table, caller), ...query.filters.map((filter) => matches(eb, filter))]),
    );
  if (query.order) {
    const { column, ascending, nullable } = query.order;
    // Nulls go last ascending and first descending; a column without nulls needs no such clause,
    // which lets SQLite walk an index instead of sorting.
    builder = builder.orderBy(column, (ob) => {
      if (!nullable) return ascending ? ob.asc() : ob.desc();
      return ascending ? ob.asc().nullsLast() : ob.desc().nullsFirst();
    });
  }
  // A fixed tie-break keeps equal keys in the same order on both databases.
  builder = builder.orderBy("id");
  if (query.mode !== "all") builder = builder.limit(2);
  else if (query.limit !== null) builder = builder.limit(query.limit);
  return builder;
}

export async function selectRows(
  ctx: AppContext,
  caller: Caller,
  table: TableName,
  query: SelectQuery,
): Promise<SelectAnswer> {
  const rows = (await selectStatement(ctx, caller, table, query).execute()).map((row) => output(table, row));
  if (query.mode === "all") return { rows };
  if (rows.length > 1) throw new AppError(406, "multiple_rows", "A consulta encontrou mais de um registro.");
  const row = rows[0] ?? null;
  if (row === null && query.mode === "single") throw notFound();
  return { row };
}

/**
 * The answer of a select of many rows as JSON text that the database writes itself, so a large register
 * travels without a JavaScript object per row and a second serialisation. Timestamps are stored as text
 * and numbers as doubles, which both databases write as JSON just as the driver's values would be.
 */
export async function selectRowsJson(
  ctx: AppContext,
  caller: Caller,
  table: TableName,
  query: SelectQuery,
): Promise<string | null> {
  if (query.mode !== "all") return null;
  const columns = tableShape(table).columns;
  const sqlite = ctx.dialect === "sqlite";
  const fields = query.columns.map((name) => {
    const stored = sql.ref(name);
    // SQLite keeps booleans as 0/1; they travel as JSON booleans.
    const value =
      sqlite && columns[name]?.kind === "boolean"
        ? sql`case when ${stored} is null then null when ${stored} then json('true') else json('false') end`
        : stored;
    return sql`${sql.lit(name)}, ${value}`;
  });
  // An aggregate over an ordered subquery keeps its order: neither database flattens or reorders such
  // a subquery. PostgreSQL's JSON is cast to text, which its driver hands over as it is, not parsed.
  const rowsJson = sqlite
    ? sql<string>`json_group_array(json_object(${sql.join(fields)}))`
    : sql<string>`coalesce(json_agg(json_build_object(${sql.join(fields)}))::text, '[]')`;
  const { rows } = await loose(ctx.db)
    .selectFrom(selectStatement(ctx, caller, table, query).as("found"))
    .select(rowsJson.as("rows"))
    .executeTakeFirstOrThrow();
  return `{"rows":${rows}}`;
}

export async function countRows(ctx: AppContext, caller: Caller, table: TableName, filters: Filter[]) {
  const result = await loose(ctx.db)
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as("count"))
    .where((eb) => eb.and([ownedBy(eb, table, caller), ...filters.map((filter) => matches(eb, filter))]))
    .executeTakeFirstOrThrow();
  // PostgreSQL counts as bigint, which the driver hands over as text.
  return Number(result.count);
}

const otherUser = () => forbidden("Não é permitido gravar registros de outro usuário.", "foreign_owner");

function checkOwnerValue(values: Record<string, DbValue>, caller: Caller): void {
  if ("user_id" in values && values.user_id !== caller.id) throw otherUser();
}

/** Sets the sort key of every keyed text column among the values. */
function withSortKeys(table: TableName, values: Record<string, DbValue>): Record<string, DbValue> {
  for (const [name, column] of Object.entries(tableShape(table).columns)) {
    const text = values[name];
    if (column.sortKey !== undefined && typeof text === "string") values[column.sortKey] = nameKey(text);
  }
  return values;
}

/** Sets the stamps of the row's last change (`updated_at`) to `stamp`. */
export function touched(
  table: TableName,
  values: Record<string, DbValue>,
  stamp: string,
): Record<string, DbValue> {
  for (const name of tableShape(table).touched) values[name] = stamp;
  return values;
}

/**
 * The `updated_at` a change writes: now, but always after the stamp it replaces, so two changes within
 * one millisecond still tell a device that the row it saw is gone.
 */
export function nextStamp(previous: unknown, now: Date): string {
  const after = typeof previous === "string" ? Date.parse(previous) + 1 : Number.NaN;
  return new Date(Number.isNaN(after) ? now.getTime() : Math.max(now.getTime(), after)).toISOString();
}

/** The stored `updated_at` as the device sent it: the same moment in our text form. */
const asStamp = (expected: string) => new Date(expected).toISOString();

/**
 * Refuses a write by id when the caller's row is gone (404, or `row_gone` when the device named the
 * version it saw) or holds another version than the one seen (`row_changed`, with the row as it is).
 */
export function assertSeen(
  table: TableName,
  stored: Row | undefined,
  expected: string | undefined,
  missing: () => AppError = notFound,
): asserts stored is Row {
  if (!stored) throw expected === undefined ? missing() : rowGone();
  if (expected !== undefined && stored.updated_at !== asStamp(expected)) {
    throw rowChanged(output(table, stored));
  }
}

/**
 * A whole row to insert from checked values: the server's own columns set, defaults for the columns left
 * out. A `user_id` other than the caller's is refused. `id` is that of a row put back, checked already.
 */
export function newRow(
  ctx: AppContext,
  caller: Caller,
  table: TableName,
  given: Record<string, DbValue>,
  now: string,
  id: string = randomUUID(),
): Record<string, DbValue> {
  const shape = tableShape(table);
  checkOwnerValue(given, caller);
  const row: Record<string, DbValue> = {};
  for (const [name, column] of Object.entries(shape.columns)) {
    if (name === "id") row[name] = id;
    else if (shape.stamps.includes(name)) row[name] = now;
    else if (name === "user_id") row[name] = caller.id;
    else if (name in given) row[name] = given[name] ?? null;
    else if (column.default !== undefined) row[name] = stored(column.default, ctx.dialect);
    else if (column.nullable) row[name] = null;
    else throw badRequest(`Campo obrigatório ausente: "${name}".`, "missing_column");
  }
  return withSortKeys(table, row);
}

/** Inserts whole rows after checking their links, in the transaction (or database) given. */
export async function writeRows(
  db: Kysely<Database>,
  caller: Caller,
  table: TableName,
  rows: Record<string, DbValue>[],
  kept: KeptLinks = {},
): Promise<Row[]> {
  await assertOwnLinks(db, caller, table, rows, kept);
  const columns = Object.keys(tableShape(table).columns);
  return loose(db).insertInto(table).values(rows).returning(columns).execute();
}

function uniqueConflict(table: TableName): AppError {
  if (table === "company_settings") {
    return conflict(
      "Os dados da empresa deste usuário já existem. Atualize o registro existente.",
      "duplicate_settings",
    );
  }
  if (table === "quotes") {
    return conflict("Já existe um orçamento com este número neste ano.", "duplicate_quote_number");
  }
  return conflict("Registro duplicado.", "duplicate");
}

/** Inserts rows whose values fit the table's insert schema; a row may bring its own id. */
export async function insertRows(
  ctx: AppContext,
  caller: Caller,
  table: TableName,
  list: readonly Record<string, unknown>[],
): Promise<Row[]> {
  const now = ctx.now();
  const given: string[] = [];
  const rows = list.map(({ id, ...values }) => {
    if (typeof id === "string") given.push(id);
    const stored = storedRow(values, ctx.dialect);
    checkClientBounds(table, stored);
    return newRow(ctx, caller, table, stored, now.toISOString(), typeof id === "string" ? id : undefined);
  });
  try {
    // Rows that link to others or bring their ids are checked in the transaction of the write.
    const inserted = await inTransaction(ctx.db, async (trx) => {
      await claimIds(trx, table, given, caller, now);
      return writeRows(trx, caller, table, rows);
    });
    const byId = new Map(inserted.map((row) => [row.id, output(table, row)]));
    return rows.map((row) => byId.get(row.id) ?? output(table, row));
  } catch (error) {
    throw knownWriteError(error, table);
  }
}

/** Constraint failures in our error form; anything else stays an internal error. */
export function knownWriteError(error: unknown, table: TableName): unknown {
  // The server's own ids never meet: a second row with an id is one a device gave.
  if (isPrimaryKeyViolation(error)) return idTaken();
  if (isUniqueViolation(error)) return uniqueConflict(table);
  // Only quote lines reference another row: their quote was deleted while the lines were being written.
  if (isForeignKeyViolation(error)) return foreignLink("quotes");
  return error;
}

/** Conditions that let an update through only where it leaves the columns that are fixed by now alone. */
export function keepsFixed(
  eb: ExpressionBuilder<Loose, TableName>,
  table: TableName,
  values: Record<string, DbValue>,
) {
  return Object.entries(tableShape(table).columns).flatMap(([name, column]) => {
    const value = values[name];
    if (column.fixedOnce === undefined || value === undefined) return [];
    return [eb.or([eb(eb.ref(column.fixedOnce), "is", null), eb(eb.ref(name), "=", value)])];
  });
}

export const fixedRefusal = () =>
  conflict(
    "O cliente já decidiu este orçamento pelo link de aprovação: o status não muda mais. Para enviar de novo, duplique o orçamento.",
    "quote_decided",
  );

/** Updates the caller's row `id` with checked values and answers it as stored now. */
export async function updateRow(
  ctx: AppContext,
  caller: Caller,
  table: TableName,
  id: string,
  given: Record<string, unknown>,
  expected?: string,
): Promise<Row> {
  const values = storedRow(given, ctx.dialect);
  checkClientBounds(table, values);
  checkOwnerValue(values, caller);
  withSortKeys(table, values);
  const columns = Object.keys(tableShape(table).columns);
  const scope = callersRow(table, caller, id);
  try {
    return await inTransaction(ctx.db, async (trx) => {
      const stored = await loose(trx)
        .selectFrom(table)
        .select(columns)
        .where(scope)
        // Two changes of one row on PostgreSQL take turns, each checking the version the other left.
        .$if(ctx.dialect === "postgres", (query) => query.forUpdate())
        .executeTakeFirst();
      assertSeen(table, stored, expected);
      // A row may keep the links it has, even to a row deleted since.
      const kept = Object.fromEntries(
        linkColumns(table).map(([name]) => [name, [stored[name] as string | null]]),
      );
      await assertOwnLinks(trx, caller, table, [values], kept);
      touched(table, values, nextStamp(stored.updated_at, ctx.now()));
      const [row] = await loose(trx)
        .updateTable(table)
        .set(values)
        .where((eb) => eb.and([scope(eb), ...keepsFixed(eb, table, values)]))
        .returning(columns)
        .execute();
      if (!row) throw fixedRefusal();
      return output(table, row);
    });
  } catch (error) {
    throw knownWriteError(error, table);
  }
}

export type DeleteKey = { id: string } | { quote_id: string };

/** The ids of the lines of the caller's quotes given, which go with them. */
async function linesOf(db: Kysely<Database>, caller: Caller, quoteIds: readonly string[]): Promise<string[]> {
  const lines = await db
    .selectFrom("quote_items")
    .select("id")
    .where("quote_id", "in", (eb) =>
      eb.selectFrom("quotes").select("id").where("id", "in", quoteIds).where("user_id", "=", caller.id),
    )
    .execute();
  return lines.map((line) => line.id);
}

/** Removes rows of the caller and keeps their ids, so no later insert takes them (see restore.ts). */
export async function deleteRows(
  ctx: AppContext,
  caller: Caller,
  table: TableName,
  key: DeleteKey,
  expected?: string,
): Promise<void> {
  const now = ctx.now();
  if ("quote_id" in key) {
    if (table !== "quote_items") throw badRequest('"quote_id" só vale para a tabela "quote_items".');
    if (expected !== undefined) throw badRequest('"expected_updated_at" vale só com "id".');
    const quoteId = key.quote_id;
    await inTransaction(ctx.db, async (trx) => {
      const quote = await trx
        .selectFrom("quotes")
        .select("id")
        .where("id", "=", quoteId)
        .where("user_id", "=", caller.id)
        .executeTakeFirst();
      if (!quote) throw notFound("Orçamento não encontrado");
      const lines = await linesOf(trx, caller, [quoteId]);
      await trx.deleteFrom("quote_items").where("quote_id", "=", quoteId).execute();
      await recordDeletions(trx, "quote_items", lines, caller, now);
    });
    return;
  }
  const { id } = key;
  const scope = callersRow(table, caller, id);
  await inTransaction(ctx.db, async (trx) => {
    const current = await loose(trx)
      .selectFrom(table)
      .select(Object.keys(tableShape(table).columns))
      .where(scope)
      .$if(ctx.dialect === "postgres", (query) => query.forUpdate())
      .executeTakeFirst();
    assertSeen(table, current, expected);
    // A quote's lines go with it.
    const lines = table === "quotes" ? await linesOf(trx, caller, [id]) : [];
    await loose(trx).deleteFrom(table).where(scope).execute();
    await recordDeletions(trx, table, [id], caller, now);
    await recordDeletions(trx, "quote_items", lines, caller, now);
  });
}
