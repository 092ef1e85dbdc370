import type { Kysely } from "kysely";
import type { Database } from "./schema";

/**
 * Runs `work` in a transaction: a new one, or the one `db` already is (a write whose idempotency key is
 * stored with it runs inside the key's transaction).
 */
export function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
