import type { Kysely } from "kysely";

// A quote's approval link (one at most, gone with its quote) and the client's decision on the quote.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("quote_links")
    .addColumn("quote_id", "text", (col) => col.primaryKey().references("quotes.id").onDelete("cascade"))
    .addColumn("token_hash", "text", (col) => col.notNull().unique())
    .addColumn("nonce", "text", (col) => col.notNull())
    .addColumn("created_at", "text", (col) => col.notNull())
    .execute();
  for (const column of ["decided_at", "decided_by", "decision_reason"]) {
    await db.schema.alterTable("quotes").addColumn(column, "text").execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ["decision_reason", "decided_by", "decided_at"]) {
    await db.schema.alterTable("quotes").dropColumn(column).execute();
  }
  await db.schema.dropTable("quote_links").execute();
}
