import { type Kysely, sql } from "kysely";

// One row per sign-in, so the check made on every request is a single primary-key read. The sign-in's
// lifetime and revocation move here from its refresh tokens.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("sessions")
    .addColumn("id", "text", (col) => col.primaryKey())
    .addColumn("user_id", "text", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "text", (col) => col.notNull())
    .addColumn("expires_at", "text", (col) => col.notNull())
    .addColumn("revoked_at", "text")
    .execute();
  await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();

  // A sign-in was ended when all of its tokens were revoked (ending one always revoked all of them).
  await sql`
    insert into sessions (id, user_id, created_at, expires_at, revoked_at)
    select family_id, min(user_id), min(created_at), min(family_expires_at),
      case when count(*) = count(revoked_at) then max(revoked_at) else null end
    from refresh_tokens
    group by family_id
  `.execute(db);

  await db.schema.alterTable("refresh_tokens").dropColumn("revoked_at").execute();
  await db.schema.alterTable("refresh_tokens").dropColumn("family_expires_at").execute();
}
