import { type Kysely, SqliteAdapter, sql } from "kysely";

// Quote numbers become unique per user and year, and the names of clients and products get the sort key
// that orders them as a dictionary.

// The sort key as this migration wrote it, kept here so that later changes to the live code leave it be:
// the folded text (no accents, lower case), a separator below every printable character, then the text as
// written, each part cut at 200 code points.
const KEPT = 200;
const ACCENTS = /\p{M}/gu;
const head = (text: string) => Array.from(text).slice(0, KEPT).join("");
const nameKey = (text: string) =>
  `${head(text.normalize("NFD").replace(ACCENTS, "").toLowerCase())}\u0001${head(text)}`;

interface Numbered {
  id: string;
  user_id: string;
  quote_year: number;
}

/**
 * Quotes that share a number with an older quote of the same user and year (the earlier client numbered
 * in two steps, taking 1 when numbering failed) get the next free number, so the index can be made.
 */
async function renumberDuplicates(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<Numbered>`
    select q.id, q.user_id, q.quote_year from quotes q
    where exists (
      select 1 from quotes o
      where o.user_id = q.user_id and o.quote_year = q.quote_year and o.quote_number = q.quote_number
        and (o.created_at < q.created_at or (o.created_at = q.created_at and o.id < q.id))
    )
    order by q.created_at, q.id
  `.execute(db);
  for (const quote of rows) {
    const { rows: next } = await sql<{ next: number }>`
      select max(n) + 1 as next from (
        select max(quote_number) as n from quotes where user_id = ${quote.user_id} and quote_year = ${quote.quote_year}
        union all
        select last_number as n from quote_counters where user_id = ${quote.user_id} and year = ${quote.quote_year}
      ) highest
    `.execute(db);
    const number = Number(next[0]?.next);
    await sql`update quotes set quote_number = ${number} where id = ${quote.id}`.execute(db);
    await sql`
      update quote_counters set last_number = ${number}
      where user_id = ${quote.user_id} and year = ${quote.quote_year} and last_number < ${number}
    `.execute(db);
  }
}

async function addNameKey(db: Kysely<unknown>, table: "clients" | "products", sqlite: boolean) {
  // Bytewise comparison on PostgreSQL too, as SQLite compares text.
  const type = sqlite ? sql`text` : sql`text collate "C"`;
  await db.schema
    .alterTable(table)
    .addColumn("name_key", type, (c) => c.notNull().defaultTo(""))
    .execute();
  const { rows } = await sql<{ id: string; name: string }>`select id, name from ${sql.table(table)}`.execute(
    db,
  );
  for (const row of rows) {
    await sql`update ${sql.table(table)} set name_key = ${nameKey(row.name)} where id = ${row.id}`.execute(
      db,
    );
  }
  await db.schema
    .createIndex(`${table}_user_name`)
    .on(table)
    .columns(["user_id", "name_key", "id"])
    .execute();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  await renumberDuplicates(db);
  await db.schema.dropIndex("quotes_user_year_number").execute();
  await db.schema
    .createIndex("quotes_user_year_number")
    .on("quotes")
    .columns(["user_id", "quote_year", "quote_number"])
    .unique()
    .execute();

  await addNameKey(db, "clients", sqlite);
  await addNameKey(db, "products", sqlite);
  // The new index starts with user_id and serves what this one did.
  await db.schema.dropIndex("products_user").execute();
}
