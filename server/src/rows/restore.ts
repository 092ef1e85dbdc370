import type { Kysely } from "kysely";
import type { Caller } from "../context";
import type { Database } from "../db/schema";
import { conflict } from "../errors";
import { type TableName, tableShape } from "../tables";

// An insert may bring its own id (a device offline makes the ids of its new rows). An id that any row of
// the table holds or once held is refused the same way whoever holds it, so the answer tells nobody
// whether, or by whom, an id is taken. One exception puts a row back: on a restorable table, for the
// row's owner, just after the removal ("Desfazer").

/** Longer than the toast that offers the undo stays, with room for a slow connection. */
const RESTORE_WINDOW_MS = 10 * 60_000;

export const idTaken = () => conflict("Este identificador já está em uso.", "id_taken");

/** The served tables seen only by their ids, for the check of a given one. */
type ById = Record<TableName, { id: string }>;

/** Keeps the ids of removed rows, in the transaction of the removal. */
export async function recordDeletions(
  db: Kysely<Database>,
  table: TableName,
  ids: readonly string[],
  caller: Caller,
  now: Date,
): Promise<void> {
  if (ids.length === 0) return;
  const deleted_at = now.toISOString();
  await db
    .insertInto("deleted_rows")
    .values(ids.map((id) => ({ table_name: table, id, user_id: caller.id, deleted_at })))
    .onConflict((oc) => oc.columns(["table_name", "id"]).doUpdateSet({ user_id: caller.id, deleted_at }))
    .execute();
}

/**
 * Takes the given ids for the insert, in its transaction: on a restorable table the caller's rows removed
 * just now come back (their record goes); any other id held or once held is refused. Two inserts of one
 * new id at once are told apart by the primary key, which the caller answers with the same refusal.
 */
export async function claimIds(
  db: Kysely<Database>,
  table: TableName,
  ids: readonly string[],
  caller: Caller,
  now: Date,
): Promise<void> {
  if (ids.length === 0) return;
  if (new Set(ids).size !== ids.length) throw idTaken();
  const since = new Date(now.getTime() - RESTORE_WINDOW_MS).toISOString();
  const restored = tableShape(table).restorable
    ? await db
        .deleteFrom("deleted_rows")
        .where("table_name", "=", table)
        .where("id", "in", ids)
        .where("user_id", "=", caller.id)
        .where("deleted_at", ">", since)
        .returning("id")
        .execute()
    : [];
  const back = new Set(restored.map((row) => row.id));
  const others = ids.filter((id) => !back.has(id));
  // One look for an id a row holds, or (but the rows coming back) once held.
  const live = (db as unknown as Kysely<ById>).selectFrom(table).select("id").where("id", "in", ids);
  const held =
    others.length === 0
      ? live
      : live.unionAll(
          db
            .selectFrom("deleted_rows")
            .select("id")
            .where("table_name", "=", table)
            .where("id", "in", others),
        );
  if (await held.executeTakeFirst()) throw idTaken();
}
