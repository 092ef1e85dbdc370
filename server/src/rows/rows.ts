import { randomUUID } from "node:crypto";
import { nameKey } from "@verdanto/shared/sortKey";
import { type ExpressionBuilder, type Kysely, sql } from "kysely";
import type { AppContext, Caller } from "../context";
import { isForeignKeyViolation, isUniqueViolation } from "../db/errors";
import type { Database } from "../db/schema";
import { AppError, badRequest, conflict, forbidden, notFound } from "../errors";
import { TABLES, type TableName, tableShape } from "../tables";
import { checkClientBounds } from "./clientBounds";
import { assertOwnLinks, foreignLink, type KeptLinks, linkColumns } from "./links";
import type { Filter, SelectQuery } from "./query";
import { claimIds, recordDeletion, restoreRefused } from "./restore";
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
function output(table: TableName, row: Row): Row {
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

/** Inserts rows whose values fit the table's insert schema; a restorable table's row may bring its id. */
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
    // One statement is atomic by itself; rows that link to others or bring their ids are checked in the
    // same transaction.
    const inserted =
      linkColumns(table).length > 0 || given.length > 0
        ? await ctx.db.transaction().execute(async (trx) => {
            await claimIds(trx, table, given, caller, now);
            return writeRows(trx, caller, table, rows);
          })
        : await writeRows(ctx.db, caller, table, rows);
    const byId = new Map(inserted.map((row) => [row.id, output(table, row)]));
    return rows.map((row) => byId.get(row.id) ?? output(table, row));
  } catch (error) {
    if (given.length > 0 && isUniqueViolation(error)) throw restoreRefused();
    throw knownWriteError(error, table);
  }
}

/** Constraint failures in our error form; anything else stays an internal error. */
export function knownWriteError(error: unknown, table: TableName): unknown {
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

export async function updateRow(
  ctx: AppContext,
  caller: Caller,
  table: TableName,
  id: string,
  given: Record<string, unknown>,
): Promise<void> {
  const values = storedRow(given, ctx.dialect);
  checkClientBounds(table, values);
  checkOwnerValue(values, caller);
  withSortKeys(table, values);
  const scope = (eb: ExpressionBuilder<Loose, TableName>) =>
    eb.and([eb(eb.ref("id"), "=", id), ownedBy(eb, table, caller)]);
  try {
    const write = async (db: Kysely<Database>) => {
      const result = await loose(db)
        .updateTable(table)
        .set(values)
        .where((eb) => eb.and([scope(eb), ...keepsFixed(eb, table, values)]))
        .executeTakeFirst();
      if (result.numUpdatedRows > 0n) return;
      const found = await loose(db).selectFrom(table).select("id").where(scope).executeTakeFirst();
      throw found ? fixedRefusal() : notFound();
    };
    const links = linkColumns(table)
      .map(([name]) => name)
      .filter((name) => typeof values[name] === "string");
    if (links.length > 0) {
      await ctx.db.transaction().execute(async (trx) => {
        // A row may keep the links it has, even to a row deleted since.
        const stored = await loose(trx).selectFrom(table).select(links).where(scope).executeTakeFirst();
        if (!stored) throw notFound();
        const kept = Object.fromEntries(links.map((name) => [name, [stored[name] as string | null]]));
        await assertOwnLinks(trx, caller, table, [values], kept);
        await write(trx);
      });
    } else {
      await write(ctx.db);
    }
  } catch (error) {
    throw knownWriteError(error, table);
  }
}

export type DeleteKey = { id: string } | { quote_id: string };

export async function deleteRows(
  ctx: AppContext,
  caller: Caller,
  table: TableName,
  key: DeleteKey,
): Promise<void> {
  if ("quote_id" in key) {
    if (table !== "quote_items") throw badRequest('"quote_id" só vale para a tabela "quote_items".');
    const quoteId = key.quote_id;
    await ctx.db.transaction().execute(async (trx) => {
      const quote = await trx
        .selectFrom("quotes")
        .select("id")
        .where("id", "=", quoteId)
        .where("user_id", "=", caller.id)
        .executeTakeFirst();
      if (!quote) throw notFound("Orçamento não encontrado");
      await trx.deleteFrom("quote_items").where("quote_id", "=", quoteId).execute();
    });
    return;
  }
  const { id } = key;
  const remove = async (db: Kysely<Database>) => {
    const result = await loose(db)
      .deleteFrom(table)
      .where((eb) => eb.and([eb(eb.ref("id"), "=", id), ownedBy(eb, table, caller)]))
      .executeTakeFirst();
    if (result.numDeletedRows === 0n) throw notFound();
  };
  if (!tableShape(table).restorable) return remove(ctx.db);
  await ctx.db.transaction().execute(async (trx) => {
    await remove(trx);
    await recordDeletion(trx, table, id, caller, ctx.now());
  });
}
