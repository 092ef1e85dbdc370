import type { Kysely } from "kysely";
import type { Caller } from "../context";
import type { Database } from "../db/schema";
import { type AppError, forbidden } from "../errors";
import { type LinkedTable, type TableName, tableShape } from "../tables";
import type { DbValue } from "./values";

// A row may point only at rows of its own user: a quote at the caller's client, a line at the caller's
// quote and product. Checked in the transaction of the write.

const REFUSED: Record<LinkedTable, () => AppError> = {
  quotes: () => forbidden("O orçamento informado não existe ou pertence a outro usuário.", "foreign_quote"),
  clients: () => forbidden("O cliente informado não existe ou pertence a outro usuário.", "foreign_client"),
  products: () => forbidden("O produto informado não existe ou pertence a outro usuário.", "foreign_product"),
};

export const foreignLink = (table: LinkedTable): AppError => REFUSED[table]();

/** The link columns of a table, with the table each points at. */
export function linkColumns(table: TableName): [string, LinkedTable][] {
  return Object.entries(tableShape(table).columns).flatMap(([name, column]) =>
    column.links === undefined ? [] : [[name, column.links] as [string, LinkedTable]],
  );
}

/** Stored links a write may keep although their row is gone (a deleted client stays on its quotes). */
export type KeptLinks = Partial<Record<string, readonly (string | null)[]>>;

/** Refuses rows whose links name anything but rows of the caller, apart from the links they keep. */
export async function assertOwnLinks(
  db: Kysely<Database>,
  caller: Caller,
  table: TableName,
  rows: readonly Record<string, DbValue>[],
  kept: KeptLinks = {},
): Promise<void> {
  for (const [name, target] of linkColumns(table)) {
    const keep = new Set(kept[name] ?? []);
    const wanted = [
      ...new Set(rows.map((row) => row[name]).filter((id): id is string => typeof id === "string")),
    ].filter((id) => !keep.has(id));
    if (wanted.length === 0) continue;
    const found = await db
      .selectFrom(target)
      .select("id")
      .where("user_id", "=", caller.id)
      .where("id", "in", wanted)
      .execute();
    if (found.length !== wanted.length) throw foreignLink(target);
  }
}
