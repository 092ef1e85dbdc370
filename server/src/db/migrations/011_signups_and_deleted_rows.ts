import type { Kysely } from "kysely";

// How many sign-ups an address had before it was confirmed: past one, nobody knows whose password was
// set, so confirming asks for a new one. And the ids of removed rows, so an id is put back only for its
// owner, just after the removal, and no other insert ever takes it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("users")
    .addColumn("signups", "integer", (col) => col.notNull().defaultTo(1))
    .execute();
  await db.schema
    .createTable("deleted_rows")
    .addColumn("table_name", "text", (col) => col.notNull())
    .addColumn("id", "text", (col) => col.notNull())
    .addColumn("user_id", "text", (col) => col.notNull())
    .addColumn("deleted_at", "text", (col) => col.notNull())
    .addPrimaryKeyConstraint("deleted_rows_pkey", ["table_name", "id"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("deleted_rows").execute();
  await db.schema.alterTable("users").dropColumn("signups").execute();
}
