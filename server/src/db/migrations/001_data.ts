/*
 * Creates the base tables for users, their clients, services, quotes, products, settings and
 * files. Tables are made in order of dependence: users comes first because the others refer to it,
 * directly or, for quote items, through quotes. Each reference cascades, so deleting a user
 * removes everything held for them. SQLite applies this only with foreign_keys on, which
 * openSqlite sets for its connection.
 */
import { type Kysely, SqliteAdapter, sql } from "kysely";

// One schema for both databases. Timestamps, date-only values and times are text (ISO-8601 UTC with
// milliseconds for timestamps), so they compare and sort the same everywhere; ids are UUID text.

export async function up(db: Kysely<unknown>): Promise<void> {
  // A migration receives only the connection, so the dialect is read from its adapter.
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  // Eight-byte floats in both databases. PostgreSQL's own real has four bytes and would hold
  // 1234567.89 as 1234567.875.
  const real = sql`double precision`;
  // PostgreSQL has no blob type; bytea is its equivalent.
  const bytes = sqlite ? sql`blob` : sql`bytea`;

  // The unique constraint compares the text exactly, so two spellings of an address that differ
  // only in case count as two users.
  await db.schema
    .createTable("users")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("email", "text", (c) => c.notNull().unique())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("confirmed_at", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();

  // The two recurrence columns are nullable independently: the schema does not force them to be
  // set together, so the writing code has to keep them paired.
  await db.schema
    .createTable("clients")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("address", "text", (c) => c.notNull())
    .addColumn("service_type", "text", (c) => c.notNull())
    .addColumn("service_date", "text", (c) => c.notNull())
    .addColumn("service_time", "text")
    .addColumn("price", real, (c) => c.notNull())
    .addColumn("notes", "text")
    .addColumn("priority", "boolean", (c) => c.notNull())
    .addColumn("recurrence_type", "text")
    .addColumn("recurrence_interval", "integer")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // With the user first and the date second, one user's clients for a range of days are read as
  // one stretch of the index, already in date order.
  await db.schema
    .createIndex("clients_user_date")
    .on("clients")
    .columns(["user_id", "service_date"])
    .execute();

  // The client's name, phone and address are copied in, with no reference to clients, so the
  // record stays as it was when the client is later edited or deleted.
  await db.schema
    .createTable("completed_services")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("client_name", "text", (c) => c.notNull())
    .addColumn("service_type", "text", (c) => c.notNull())
    .addColumn("service_date", "text", (c) => c.notNull())
    .addColumn("amount", real, (c) => c.notNull())
    .addColumn("client_phone", "text")
    .addColumn("client_address", "text")
    .addColumn("notes", "text")
    .addColumn("completed_at", "text", (c) => c.notNull())
    .execute();
  // Sorting this text gives time order only while every value keeps the same ISO format and UTC
  // zone.
  await db.schema
    .createIndex("completed_services_user_completed")
    .on("completed_services")
    .columns(["user_id", "completed_at"])
    .execute();

  // client_id has no foreign key: deleting a client leaves its quotes as they were.
  await db.schema
    .createTable("quotes")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("quote_number", "integer", (c) => c.notNull())
    .addColumn("quote_year", "integer", (c) => c.notNull())
    .addColumn("quote_date", "text", (c) => c.notNull())
    .addColumn("client_id", "text")
    .addColumn("client_name", "text", (c) => c.notNull())
    .addColumn("client_phone", "text")
    .addColumn("client_address", "text")
    .addColumn("total", real, (c) => c.notNull())
    .addColumn("discount_type", "text")
    .addColumn("discount_value", real, (c) => c.notNull())
    .addColumn("total_with_discount", real, (c) => c.notNull())
    .addColumn("payment_method", "text")
    .addColumn("execution_deadline", "text")
    .addColumn("notes", "text")
    .addColumn("validity_days", "integer", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("quotes_user_created")
    .on("quotes")
    .columns(["user_id", "created_at"])
    .execute();
  // Not unique yet: quotes of one user may share a year and number until 004_quote_writes
  // renumbers the duplicates and makes this index again as unique.
  await db.schema
    .createIndex("quotes_user_year_number")
    .on("quotes")
    .columns(["user_id", "quote_year", "quote_number"])
    .execute();

  // An item has no user_id of its own, so its owner is found through its quote. product_id has no
  // foreign key: the item keeps its own description, unit and price when the product goes away.
  await db.schema
    .createTable("quote_items")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("quote_id", "text", (c) => c.notNull().references("quotes.id").onDelete("cascade"))
    .addColumn("quantity", real, (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull())
    .addColumn("unit", "text")
    .addColumn("unit_price", real, (c) => c.notNull())
    .addColumn("total", real, (c) => c.notNull())
    .addColumn("sort_order", "integer", (c) => c.notNull())
    .addColumn("product_id", "text")
    .execute();
  // Serves reading one quote's items in their order, and finding them when the quote's deletion
  // cascades.
  await db.schema
    .createIndex("quote_items_quote")
    .on("quote_items")
    .columns(["quote_id", "sort_order"])
    .execute();

  await db.schema
    .createTable("products")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("category", "text")
    .addColumn("unit", "text", (c) => c.notNull())
    .addColumn("price", real, (c) => c.notNull())
    .addColumn("description", "text")
    .addColumn("is_active", "boolean", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // Dropped by 004_quote_writes, once an index that also begins with user_id replaces it.
  await db.schema.createIndex("products_user").on("products").column("user_id").execute();

  // Besides the two ids, only default_validity_days is required, so a row can be stored with the
  // company's details still blank.
  await db.schema
    .createTable("company_settings")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("company_name", "text")
    .addColumn("cnpj", "text")
    .addColumn("phone", "text")
    .addColumn("instagram", "text")
    .addColumn("website", "text")
    .addColumn("city_state", "text")
    .addColumn("signature_name", "text")
    .addColumn("default_notes", "text")
    .addColumn("default_validity_days", "integer", (c) => c.notNull())
    .addColumn("logo_url", "text")
    .execute();
  // Holds each user to one settings row, and gives an upsert on user_id the unique index it needs.
  await db.schema
    .createIndex("company_settings_user")
    .on("company_settings")
    .column("user_id")
    .unique()
    .execute();

  // One row per user and year holds the last number given. It can run ahead of the stored quotes:
  // with 7 here and 5 as the highest quote, 004_quote_writes takes 8 as the next number.
  await db.schema
    .createTable("quote_counters")
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("year", "integer", (c) => c.notNull())
    .addColumn("last_number", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("quote_counters_pk", ["user_id", "year"])
    .execute();

  // The key leaves out the owner, so a path exists once per bucket across all users. The contents
  // sit in the row itself, so a copy of the database includes the files.
  await db.schema
    .createTable("stored_files")
    .addColumn("bucket", "text", (c) => c.notNull())
    .addColumn("path", "text", (c) => c.notNull())
    .addColumn("owner_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("content_type", "text", (c) => c.notNull())
    .addColumn("bytes", bytes, (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("stored_files_pk", ["bucket", "path"])
    .execute();
}
