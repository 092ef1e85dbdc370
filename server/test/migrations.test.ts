/*
 * Stops a fresh database at an early migration, fills it with rows by raw SQL, then runs the other
 * migrations and checks what became of those rows. This is done once for each database kind that
 * `describeEachDatabase` passes in. The tests share that one migrated database and depend on their
 * order: the first needs all three quotes, and the second deletes one of them.
 */
import { randomUUID } from "node:crypto";
import { nameKey } from "@verdanto/shared/sortKey";
import { type Kysely, Migrator, sql } from "kysely";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { OpenDatabase } from "../src/db/connect";
import { migrate, migrations } from "../src/db/migrate";
import type { Database } from "../src/db/schema";
import { createTestDatabase, describeEachDatabase, type TestDatabase } from "./helpers";

describeEachDatabase("the quote-writes migration", (dialect) => {
  let database: TestDatabase;
  let opened: OpenDatabase;
  let db: Kysely<Database>;
  const user = randomUUID();
  // Takes one digit only, as the zero before it is fixed: `stamp(3)` gives
  // `2025-03-05T10:03:00.000Z`. These strings sort in time order, which the query ordered by
  // `created_at` relies on.
  const stamp = (minute: number) => `2025-03-05T10:0${minute}:00.000Z`;

  beforeAll(async () => {
    database = await createTestDatabase(dialect);
    opened = database.open();
    db = opened.db;
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // Kysely's migrator returns a failure in `error` instead of throwing it, so without this check
    // a failed step would surface only in the inserts below.
    expect((await migrator.migrateTo("003_sessions")).error).toBeUndefined();
    // Raw SQL, because the tables still have their older shape here, while the `Database` type
    // describes the final one. The user comes first, as the other rows carry its id.
    await sql`insert into users (id, email, password_hash, created_at) values (${user}, 'a@b.c', '-', ${stamp(0)})`.execute(
      db,
    );
    // Two quotes numbered 1 (a failed numbering) and one 2, as the earlier client could leave them.
    for (const [number, minute] of [
      [1, 1],
      [1, 3],
      [2, 2],
    ] as const) {
      // The client name is made from the minute, so it tells the order of creation: Q1 and Q3 both
      // hold number 1, and Q2 holds number 2.
      await sql`
        insert into quotes (id, user_id, quote_number, quote_year, quote_date, client_name, total,
          discount_value, total_with_discount, validity_days, status, created_at)
        values (${randomUUID()}, ${user}, ${number}, 2025, '2025-03-05', ${`Q${minute}`}, 0, 0, 0, 7, 'draft',
          ${stamp(minute)})
      `.execute(db);
    }
    // The counter stands at the highest number used, so the next free one is 3.
    await sql`insert into quote_counters (user_id, year, last_number) values (${user}, 2025, 2)`.execute(db);
    // SQLite has no boolean type and takes 0, where PostgreSQL wants a real `false`. The accented
    // name gives the sort key something to fold.
    await sql`
      insert into clients (id, user_id, name, phone, address, service_type, service_date, price, priority,
        created_at)
      values (${randomUUID()}, ${user}, 'Ágata', '', '', 'Poda', '2025-03-05', 0, ${dialect === "sqlite" ? 0 : false},
        ${stamp(0)})
    `.execute(db);
    await migrate(db);
  });

  afterAll(async () => {
    await db.destroy();
    await database.drop();
  });

  it("gives the later of two equal numbers the next free one and keeps numbers unique from then on", async () => {
    const quotes = await db
      .selectFrom("quotes")
      .select(["client_name", "quote_number"])
      .orderBy("created_at")
      .execute();
    // Q1 was created first and keeps 1, Q2 is not touched, and Q3 moves from 1 to 2 + 1 = 3. The
    // counter has to follow to 3, or the next quote would be given Q3's number.
    expect(quotes).toEqual([
      { client_name: "Q1", quote_number: 1 },
      { client_name: "Q2", quote_number: 2 },
      { client_name: "Q3", quote_number: 3 },
    ]);
    const counter = await db.selectFrom("quote_counters").select("last_number").executeTakeFirst();
    expect(Number(counter?.last_number)).toBe(3);
    await expect(
      sql`update quotes set quote_number = 1 where client_name = 'Q3'`.execute(db),
    ).rejects.toThrow();
  });

  it("stamps the rows already stored with their last change, keeping every table's links", async () => {
    const quotes = await db.selectFrom("quotes").select(["id", "created_at", "updated_at"]).execute();
    // `every` also holds for an empty list; lost quotes would show at the insert below, which
    // needs the id of the first one.
    expect(quotes.every((row) => row.updated_at === row.created_at)).toBe(true);
    const stored = await db.selectFrom("clients").select("updated_at").executeTakeFirst();
    expect(stored?.updated_at).toBe(stamp(0));
    // The tables made again on SQLite still take their lines along and refuse a line of no quote.
    const quoteId = String(quotes[0]?.id);
    const line = {
      quantity: 1,
      description: "x",
      unit_price: 0,
      total: 0,
      sort_order: 0,
      updated_at: stamp(0),
    };
    await db
      .insertInto("quote_items")
      .values({ ...line, id: randomUUID(), quote_id: quoteId })
      .execute();
    // Differs from the accepted line only in its ids, so the refusal comes from a `quote_id` that
    // no quote has.
    await expect(
      db
        .insertInto("quote_items")
        .values({ ...line, id: randomUUID(), quote_id: randomUUID() })
        .execute(),
    ).rejects.toThrow();
    // Only the quote is deleted here; its line must go with it through the foreign key.
    await db.deleteFrom("quotes").where("id", "=", quoteId).execute();
    expect(await db.selectFrom("quote_items").select("id").execute()).toEqual([]);
  });

  it("fills the sort key of the names already stored", async () => {
    const stored = await db.selectFrom("clients").select(["name", "name_key"]).executeTakeFirst();
    expect(stored?.name_key).toBe(nameKey("Ágata"));
  });
});
