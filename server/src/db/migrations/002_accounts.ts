/*
 * Adds the tables behind sign-ins, mailed links and rate limits. Refresh tokens and link tokens
 * belong to a user and go away with them, while rate events stand alone. Later migrations move or
 * drop some of these columns, so this is not the final shape.
 */
import type { Kysely } from "kysely";

// Tokens and link codes are stored as SHA-256 hashes; rate events are shared by every instance.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Tokens with the same family_id come from one sign-in. Expiry and revocation are repeated on
  // each token here until 003_sessions gathers them into one row per sign-in.
  await db.schema
    .createTable("refresh_tokens")
    .addColumn("id", "text", (col) => col.primaryKey())
    .addColumn("user_id", "text", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("token_hash", "text", (col) => col.notNull().unique())
    .addColumn("family_id", "text", (col) => col.notNull())
    .addColumn("parent_id", "text")
    .addColumn("created_at", "text", (col) => col.notNull())
    .addColumn("family_expires_at", "text", (col) => col.notNull())
    .addColumn("revoked_at", "text")
    .addColumn("replaced_at", "text")
    .execute();
  await db.schema.createIndex("refresh_tokens_family").on("refresh_tokens").column("family_id").execute();
  // Also spares a scan of the whole table when deleting a user cascades to their tokens.
  await db.schema.createIndex("refresh_tokens_user").on("refresh_tokens").column("user_id").execute();

  // The hash is the primary key, so a presented code is hashed and found by a single key read.
  await db.schema
    .createTable("link_tokens")
    .addColumn("token_hash", "text", (col) => col.primaryKey())
    .addColumn("user_id", "text", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("kind", "text", (col) => col.notNull())
    .addColumn("redirect_to", "text", (col) => col.notNull())
    .addColumn("password_hash", "text")
    .addColumn("expires_at", "text", (col) => col.notNull())
    .addColumn("used_at", "text")
    .addColumn("created_at", "text", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("link_tokens_user").on("link_tokens").column("user_id").execute();

  // The key is plain text without a foreign key, so events can be counted for something that is
  // not a stored user.
  await db.schema
    .createTable("rate_events")
    .addColumn("id", "text", (col) => col.primaryKey())
    .addColumn("bucket", "text", (col) => col.notNull())
    .addColumn("key", "text", (col) => col.notNull())
    .addColumn("at", "text", (col) => col.notNull())
    .execute();
  // Bucket and key are matched exactly and the time comes last, so counting recent events reads
  // only that stretch.
  await db.schema
    .createIndex("rate_events_lookup")
    .on("rate_events")
    .columns(["bucket", "key", "at"])
    .execute();
  // Finds events by age across all buckets, which the index above cannot do with the time in last
  // place.
  await db.schema.createIndex("rate_events_at").on("rate_events").column("at").execute();
}

/**
 * Not reached through migrate, which only goes forward. Dropping a table takes its indexes with
 * it.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("rate_events").execute();
  await db.schema.dropTable("link_tokens").execute();
  await db.schema.dropTable("refresh_tokens").execute();
}
