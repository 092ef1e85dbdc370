import { type Kysely, SqliteAdapter, sql } from "kysely";

// What a device that works offline needs to send its changes again safely: every served row carries the
// moment of its last change (`updated_at`), and each user's idempotency keys keep the first answer of a
// write so a resend is answered without applying it twice.

/** Each served table with the stored moment its existing rows take as their last change (null: now). */
const STAMPED: [table: string, from: string | null][] = [
  ["clients", "created_at"],
  ["completed_services", "completed_at"],
  ["quotes", "created_at"],
  ["quote_items", null],
  ["products", "created_at"],
  ["company_settings", null],
];

const ADDED = `"updated_at" text not null default ''`;

function nowText(sqlite: boolean) {
  return sqlite
    ? sql`strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`
    : sql`to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
}

async function fill(db: Kysely<unknown>, table: string, from: string | null, sqlite: boolean) {
  await sql`update ${sql.table(table)} set updated_at = ${from === null ? nowText(sqlite) : sql.ref(from)}`.execute(
    db,
  );
}

/**
 * SQLite adds a required column only with a default, which the server's columns never keep: the table is
 * made again without it (SQLite's documented way), its rows and indexes copied over.
 */
async function rebuildWithoutDefault(db: Kysely<unknown>, table: string): Promise<void> {
  const { rows } = await sql<{ type: string; sql: string }>`
    select type, sql from sqlite_master where tbl_name = ${table} and sql is not null
  `.execute(db);
  const create = rows.find((row) => row.type === "table")?.sql ?? "";
  if (!create.includes(ADDED)) throw new Error(`${table}: coluna updated_at não encontrada`);
  const copy = `${table}__new`;
  const made = create
    .replace(ADDED, `"updated_at" text not null`)
    .replace(/^CREATE TABLE\s+("?)\w+\1/i, `CREATE TABLE "${copy}"`);
  await sql.raw(made).execute(db);
  await sql`insert into ${sql.table(copy)} select * from ${sql.table(table)}`.execute(db);
  await sql`drop table ${sql.table(table)}`.execute(db);
  await sql`alter table ${sql.table(copy)} rename to ${sql.table(table)}`.execute(db);
  for (const index of rows.filter((row) => row.type === "index")) await sql.raw(index.sql).execute(db);
}

async function addUpdatedAt(db: Kysely<unknown>, sqlite: boolean): Promise<void> {
  for (const [table, from] of STAMPED) {
    if (sqlite) {
      await sql.raw(`alter table "${table}" add column ${ADDED}`).execute(db);
      await fill(db, table, from, sqlite);
      await rebuildWithoutDefault(db, table);
    } else {
      await db.schema.alterTable(table).addColumn("updated_at", "text").execute();
      await fill(db, table, from, sqlite);
      await db.schema
        .alterTable(table)
        .alterColumn("updated_at", (col) => col.setNotNull())
        .execute();
    }
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  if (sqlite) {
    // SQLite runs migrations outside a transaction; the rebuild needs the links off (a dropped quotes table
    // would take its lines along) and one transaction of its own, checked before it commits.
    await sql`pragma foreign_keys = off`.execute(db);
    await sql`begin`.execute(db);
    try {
      await addUpdatedAt(db, sqlite);
      const { rows } = await sql`pragma foreign_key_check`.execute(db);
      if (rows.length > 0) throw new Error("012_sync: vínculos quebrados após refazer as tabelas");
      await sql`commit`.execute(db);
    } catch (error) {
      await sql`rollback`.execute(db);
      throw error;
    } finally {
      await sql`pragma foreign_keys = on`.execute(db);
    }
  } else {
    await addUpdatedAt(db, sqlite);
  }
  await db.schema
    .createTable("idempotency_keys")
    .addColumn("user_id", "text", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("key", "text", (col) => col.notNull())
    .addColumn("fingerprint", "text", (col) => col.notNull())
    .addColumn("status", "integer", (col) => col.notNull())
    .addColumn("body", "text", (col) => col.notNull())
    .addColumn("created_at", "text", (col) => col.notNull())
    .addPrimaryKeyConstraint("idempotency_keys_pkey", ["user_id", "key"])
    .execute();
  await db.schema
    .createIndex("idempotency_keys_created_at")
    .on("idempotency_keys")
    .column("created_at")
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("idempotency_keys").execute();
  for (const [table] of STAMPED) await db.schema.alterTable(table).dropColumn("updated_at").execute();
}
