import type { Kysely } from "kysely";
import type { Caller } from "../context";
import type { Database } from "../db/schema";
import { conflict } from "../errors";
import type { TableName } from "../tables";

// An insert may bring its own id. It puts a row back only for the row's owner, just after the removal
// ("Desfazer"); an id that any row holds or once held is refused the same way whoever holds it, so the
// answer tells nobody whether, or by whom, an id is taken. An id that no row ever held is a new row's.

/** Longer than the toast that offers the undo stays, with room for a slow connection. */
const RESTORE_WINDOW_MS = 10 * 60_000;

export const restoreRefused = () =>
  conflict(
    "Não foi possível restaurar o registro: só se desfaz, logo em seguida, a remoção de um registro seu.",
    "restore_refused",
  );

/** Keeps the id of a removed row, in the transaction of the removal. */
export async function recordDeletion(
  db: Kysely<Database>,
  table: TableName,
  id: string,
  caller: Caller,
  now: Date,
): Promise<void> {
  const deleted_at = now.toISOString();
  await db
    .insertInto("deleted_rows")
    .values({ table_name: table, id, user_id: caller.id, deleted_at })
    .onConflict((oc) => oc.columns(["table_name", "id"]).doUpdateSet({ user_id: caller.id, deleted_at }))
    .execute();
}

/**
 * Takes the given ids for the insert, in its transaction: the caller's rows removed just now come back
 * (their record goes); any other id once held is refused. An id a live row holds is refused by the
 * primary key, which the caller answers with the same refusal.
 */
export async function claimIds(
  db: Kysely<Database>,
  table: TableName,
  ids: string[],
  caller: Caller,
  now: Date,
): Promise<void> {
  const since = new Date(now.getTime() - RESTORE_WINDOW_MS).toISOString();
  for (const id of ids) {
    const restored = await db
      .deleteFrom("deleted_rows")
      .where("table_name", "=", table)
      .where("id", "=", id)
      .where("user_id", "=", caller.id)
      .where("deleted_at", ">", since)
      .returning("id")
      .executeTakeFirst();
    if (restored) continue;
    const held = await db
      .selectFrom("deleted_rows")
      .select("id")
      .where("table_name", "=", table)
      .where("id", "=", id)
      .executeTakeFirst();
    if (held) throw restoreRefused();
  }
}
