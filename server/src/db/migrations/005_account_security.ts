import { type Kysely, sql } from "kysely";

// A sign-in opened by a recovery link may set a new password without the current one, for a short
// while. Confirmation links no longer carry a password of their own: a later sign-up for an unconfirmed
// address could otherwise have a password adopted that the address's owner never chose.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("sessions").addColumn("recovery_until", "text").execute();
  await sql`update link_tokens set used_at = created_at where password_hash is not null and used_at is null`.execute(
    db,
  );
  await db.schema.alterTable("link_tokens").dropColumn("password_hash").execute();
}
