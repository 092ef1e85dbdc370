import { randomUUID } from "node:crypto";
import type { ExpressionBuilder, Kysely } from "kysely";
import type { AppContext, Caller } from "../context";
import { isForeignKeyViolation, isUniqueViolation } from "../db/errors";
import type { Database } from "../db/schema";
import { AppError, badRequest, conflict, forbidden, notFound } from "../errors";
import { TABLES, type TableName, tableShape } from "../tables";
import { type Filter, forRow, MAX_INSERT_ROWS, parseValues, type SelectQuery } from "./request";
import { type DbValue, fromDb, toDb } from "./values";

// The per-user rule lives here: every statement is scoped to the caller's rows (quote lines through
// their quote), and writes never name another user or another user's quote.

/** The six tables seen with their column names as plain text; names are checked before they get here. */
type Loose = Record<TableName, Record<string, DbValue>>;
type Row = Record<string, unknown>;

const loose = (db: Kysely<Database>): Kysely<Loose> => db as unknown as Kysely<Loose>;

function ownedBy(eb: ExpressionBuilder<Loose, TableName>, table: TableName, caller: Caller) {
  if (tableShape(table).owner === "user") return eb(eb.ref("user_id"), "=", caller.id);
  return eb(
    eb.ref("quote_id"),
    "in",
    eb.selectFrom("quotes").select("quotes.id").where("quotes.user_id", "=", caller.id),
  );
}

function matches(eb: ExpressionBuilder<Loose, TableName>, filter: Filter) {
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

export async function selectRows(
  ctx: AppContext,
  caller: Caller,
  table: TableName,
  query: SelectQuery,
): Promise<SelectAnswer> {
  let builder = loose(ctx.db)
    .selectFrom(table)
    .select(query.columns)
    .where((eb) =>
      eb.and([ownedBy(eb, table, caller), ...query.filters.map((filter) => matches(eb, filter))]),
    );
  if (query.order) {
    const { column, ascending } = query.order;
    builder = builder.orderBy(column, (ob) => (ascending ? ob.asc().nullsLast() : ob.desc().nullsFirst()));
  }
  // A fixed tie-break keeps equal keys in the same order on both databases.
  builder = builder.orderBy("id");
  if (query.mode !== "all") builder = builder.limit(2);
  const rows = (await builder.execute()).map((row) => output(table, row));
  if (query.mode === "all") return { rows };
  if (rows.length > 1) throw new AppError(406, "multiple_rows", "A consulta encontrou mais de um registro.");
  const row = rows[0] ?? null;
  if (row === null && query.mode === "single") throw notFound();
  return { row };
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
const foreignQuote = () =>
  forbidden("O orçamento informado não existe ou pertence a outro usuário.", "foreign_quote");

/** Refuses quote ids that are not all quotes of the caller. */
async function assertOwnQuotes(db: Kysely<Database>, caller: Caller, quoteIds: string[]): Promise<void> {
  const wanted = [...new Set(quoteIds)];
  if (wanted.length === 0) return;
  const found = await db
    .selectFrom("quotes")
    .select("id")
    .where("user_id", "=", caller.id)
    .where("id", "in", wanted)
    .execute();
  if (found.length !== wanted.length) throw foreignQuote();
}

function checkOwnerValue(values: Record<string, DbValue>, caller: Caller): void {
  if ("user_id" in values && values.user_id !== caller.id) throw otherUser();
}

function newRow(ctx: AppContext, caller: Caller, table: TableName, raw: unknown, now: string) {
  const shape = tableShape(table);
  const given = parseValues(table, raw, ctx.dialect, "Cada registro");
  checkOwnerValue(given, caller);
  const row: Record<string, DbValue> = {};
  for (const [name, column] of Object.entries(shape.columns)) {
    if (name === "id") row[name] = randomUUID();
    else if (shape.stamps.includes(name)) row[name] = now;
    else if (name === "user_id") row[name] = caller.id;
    else if (name in given) row[name] = given[name] ?? null;
    else if (column.default !== undefined) row[name] = toDb(name, column, column.default, ctx.dialect);
    else if (column.nullable) row[name] = null;
    else throw badRequest(`Campo obrigatório ausente: "${name}".`, "missing_column");
  }
  return row;
}

function uniqueConflict(table: TableName): AppError {
  return table === "company_settings"
    ? conflict(
        "Os dados da empresa deste usuário já existem. Atualize o registro existente.",
        "duplicate_settings",
      )
    : conflict("Registro duplicado.", "duplicate");
}

export async function insertRows(
  ctx: AppContext,
  caller: Caller,
  table: TableName,
  raw: unknown,
): Promise<Row[]> {
  const list = Array.isArray(raw) ? raw : [raw];
  if (list.length === 0) throw badRequest("Nenhum registro para inserir.");
  if (list.length > MAX_INSERT_ROWS) throw badRequest(`No máximo ${MAX_INSERT_ROWS} registros por inserção.`);
  const now = ctx.now().toISOString();
  const rows = list.map((item, index) =>
    forRow(index, list.length, () => newRow(ctx, caller, table, item, now)),
  );
  const columns = Object.keys(tableShape(table).columns);
  try {
    const write = (db: Kysely<Database>) =>
      loose(db).insertInto(table).values(rows).returning(columns).execute();
    // One statement is atomic by itself; quote lines need their quotes checked in the same transaction.
    const inserted =
      tableShape(table).owner === "quote"
        ? await ctx.db.transaction().execute(async (trx) => {
            await assertOwnQuotes(
              trx,
              caller,
              rows.map((row) => String(row.quote_id)),
            );
            return write(trx);
          })
        : await write(ctx.db);
    const byId = new Map(inserted.map((row) => [row.id, output(table, row)]));
    return rows.map((row) => byId.get(row.id) ?? output(table, row));
  } catch (error) {
    throw knownWriteError(error, table);
  }
}

/** Constraint failures in our error form; anything else stays an internal error. */
function knownWriteError(error: unknown, table: TableName): unknown {
  if (isUniqueViolation(error)) return uniqueConflict(table);
  // Only quote lines reference another row: their quote was deleted while the lines were being written.
  if (isForeignKeyViolation(error)) return foreignQuote();
  return error;
}

function checkId(ctx: AppContext, table: TableName, raw: unknown, name: string): string {
  const column = tableShape(table).columns[name];
  if (raw === undefined || column === undefined) throw badRequest(`Falta o campo "${name}".`);
  return String(toDb(name, column, raw, ctx.dialect));
}

export async function updateRow(
  ctx: AppContext,
  caller: Caller,
  table: TableName,
  rawId: unknown,
  rawValues: unknown,
): Promise<void> {
  const id = checkId(ctx, table, rawId, "id");
  const values = parseValues(table, rawValues, ctx.dialect, '"values"');
  if (Object.keys(values).length === 0) throw badRequest("Nenhum campo para atualizar.");
  checkOwnerValue(values, caller);
  try {
    const write = async (db: Kysely<Database>) => {
      const result = await loose(db)
        .updateTable(table)
        .set(values)
        .where((eb) => eb.and([eb(eb.ref("id"), "=", id), ownedBy(eb, table, caller)]))
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) throw notFound();
    };
    const quoteId = values.quote_id;
    if (typeof quoteId === "string") {
      await ctx.db.transaction().execute(async (trx) => {
        await assertOwnQuotes(trx, caller, [quoteId]);
        await write(trx);
      });
    } else {
      await write(ctx.db);
    }
  } catch (error) {
    throw knownWriteError(error, table);
  }
}

export type DeleteKey = { id: unknown } | { quote_id: unknown };

export async function deleteRows(
  ctx: AppContext,
  caller: Caller,
  table: TableName,
  key: DeleteKey,
): Promise<void> {
  if ("quote_id" in key) {
    if (table !== "quote_items") throw badRequest('"quote_id" só vale para a tabela "quote_items".');
    const quoteId = checkId(ctx, table, key.quote_id, "quote_id");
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
  const id = checkId(ctx, table, key.id, "id");
  const result = await loose(ctx.db)
    .deleteFrom(table)
    .where((eb) => eb.and([eb(eb.ref("id"), "=", id), ownedBy(eb, table, caller)]))
    .executeTakeFirst();
  if (result.numDeletedRows === 0n) throw notFound();
}
