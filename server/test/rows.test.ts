/*
 * Exercises the row endpoints on each database that describeEachDatabase supplies, asserting on
 * both the status and the JSON of the answers. Tests that go through the endpoints create their
 * own user, since reads, counts and single-row lookups are scoped to the caller and would
 * otherwise see rows left by other tests. Data enters through seed, and its returned rows supply
 * the ids for later calls. Where a test needs a state such as an old deletion time, it writes to
 * server.ctx.db directly. The closing suite sends no request: it parses and builds the list
 * statement itself and inspects SQLite's query plan.
 */
import { randomUUID } from "node:crypto";
import { CompiledQuery } from "kysely";
import { describe, expect, it } from "vitest";
import { selectQuery as parseSelect } from "../src/rows/query";
import { selectStatement } from "../src/rows/rows";
import {
  client,
  completed,
  describeEachDatabase,
  item,
  product,
  quote,
  seed,
  settingsRow,
  type TestUser,
  useServer,
} from "./helpers";

describeEachDatabase("row queries", (dialect) => {
  const server = useServer(dialect);

  it("stores and returns every kind in its travelling form", async () => {
    const user = await server.user();
    const [row] = await seed(server, user, "clients", [client({ priority: true, service_time: null })]);
    expect(row).toMatchObject({
      user_id: user.id,
      service_date: "2025-03-05",
      service_time: null,
      price: 150,
      priority: true,
      recurrence_interval: 30,
    });
    expect(row?.id).toMatch(/^[0-9a-f-]{36}$/);
    // Timestamps must come back as UTC ISO text with exactly three millisecond digits, whichever
    // database stored them.
    expect(row?.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const read = await server.call(user, "POST", "/api/rows/clients/select", {
      columns: ["id", "priority", "price"],
      filters: [{ column: "id", op: "eq", value: row?.id }],
      mode: "single",
    });
    // Exact equality matters here: it fails if a column outside the requested three comes back, or
    // if the boolean arrives as 0 or 1.
    expect(read.json).toEqual({ row: { id: row?.id, priority: true, price: 150 } });
  });

  it("answers a list with each row as a single read answers it, in the asked order", async () => {
    const user = await server.user();
    // These values are hard to carry through JSON: quotation marks, the U+2028 line separator, a
    // newline, and 0.1 + 0.2, which is 0.30000000000000004 and loses its value if any digit is
    // dropped.
    await seed(server, user, "clients", [
      client({ name: 'Élida "Zé" \u2028', priority: true, service_time: null, notes: "linha\nnova" }),
      client({ name: "ana", priority: false, price: 0.1 + 0.2 }),
      client({ name: "Bruno" }),
    ]);
    // A price stored before the client bounds existed still travels as the number it is.
    await server.ctx.db
      .updateTable("clients")
      .set({ price: 1e21 })
      .where("user_id", "=", user.id)
      .where("name", "=", "Bruno")
      .execute();
    const list = await server.call(user, "POST", "/api/rows/clients/select", {
      order: { column: "name", ascending: true },
    });
    expect(list.headers["content-type"]).toMatch(/^application\/json/);
    const rows = (list.json as { rows: { id: string; name: string }[] }).rows;
    // Plain byte order would put Bruno first, because B (0x42) sorts before a (0x61), and would
    // place É after every ASCII letter.
    expect(rows.map((row) => row.name)).toEqual(["ana", "Bruno", 'Élida "Zé" \u2028']);
    // Reading each row again by id ties the two answer shapes together, so a value encoded
    // differently in a list than in a single read fails here.
    for (const row of rows) {
      const single = await server.call(user, "POST", "/api/rows/clients/select", {
        filters: [{ column: "id", op: "eq", value: row.id }],
        mode: "single",
      });
      expect(row).toEqual((single.json as { row: unknown }).row);
    }
  });

  it("inserts a list in one call and returns the new rows in order, with defaults filled in", async () => {
    const user = await server.user();
    const [q] = await seed(server, user, "quotes", [quote()]);
    const lines = await seed(
      server,
      user,
      "quote_items",
      [0, 1, 2].map((n) => ({ quote_id: q?.id, description: `linha ${n}`, sort_order: n })),
    );
    expect(lines.map((line) => line.description)).toEqual(["linha 0", "linha 1", "linha 2"]);
    // Only quote_id, description and sort_order were sent, so these values were filled in during
    // the insert and are already present in its answer.
    expect(lines[0]).toMatchObject({ quantity: 1, unit_price: 0, total: 0, unit: null, product_id: null });
  });

  it("orders with nulls last ascending and first descending, and answers the three modes", async () => {
    const user = await server.user();
    await seed(server, user, "clients", [
      client({ name: "B", service_time: "09:00" }),
      client({ name: "A", service_time: null }),
      client({ name: "C", service_time: "07:15" }),
    ]);
    // Returns just the names in the order received. Calls without a limit pass undefined, so they
    // ask for the whole list.
    const order = async (ascending: boolean, limit?: number) => {
      const response = await server.call(user, "POST", "/api/rows/clients/select", {
        columns: ["name"],
        order: { column: "service_time", ascending },
        limit,
      });
      return (response.json.rows as { name: string }[]).map((row) => row.name);
    };
    // Ascending gives 07:15, 09:00, then null. Descending is the exact mirror, so the row without
    // a time moves to the front.
    expect(await order(true)).toEqual(["C", "B", "A"]);
    expect(await order(false)).toEqual(["A", "B", "C"]);
    // A limit keeps the first rows of the same order.
    expect(await order(false, 2)).toEqual(["A", "B"]);
    // A limit larger than the row count is accepted and returns all three rows.
    expect(await order(true, 1000)).toEqual(["C", "B", "A"]);

    // The mode decides what a lookup by name means when the number of matches is not one.
    const select = (mode: string, name: string) =>
      server.call(user, "POST", "/api/rows/clients/select", {
        columns: "*",
        filters: [{ column: "name", op: "eq", value: name }],
        mode,
      });
    // With no match, single fails with 404 while maybe_single succeeds with a null row.
    expect((await select("single", "Z")).status).toBe(404);
    expect((await select("maybe_single", "Z")).json).toEqual({ row: null });
    expect((await select("maybe_single", "A")).json.row).toMatchObject({ name: "A" });
    // Names need not be unique. This second A gives maybe_single two candidates, and it answers
    // 406 instead of picking one.
    await seed(server, user, "clients", [client({ name: "A" })]);
    expect((await select("maybe_single", "A")).status).toBe(406);
  });

  it("filters with eq, lte and gte on date-only text and counts without rows", async () => {
    const user = await server.user();
    await seed(server, user, "clients", [
      client({ service_date: "2025-03-04" }),
      client({ service_date: "2025-03-05" }),
      client({ service_date: "2025-03-06" }),
    ]);
    // Year-month-day text sorts the same way as the dates it names, so comparing text is enough.
    // Both bounds are inclusive: lte 2025-03-05 keeps the 4th and the 5th.
    const due = await server.call(user, "POST", "/api/rows/clients/select", {
      filters: [{ column: "service_date", op: "lte", value: "2025-03-05" }],
      order: { column: "service_date", ascending: true },
    });
    expect((due.json.rows as { service_date: string }[]).map((row) => row.service_date)).toEqual([
      "2025-03-04",
      "2025-03-05",
    ]);
    const count = await server.call(user, "POST", "/api/rows/clients/count", {
      filters: [{ column: "service_date", op: "gte", value: "2025-03-05" }],
    });
    // The gte bound matches the 5th and the 6th, hence 2. An empty body applies no filter and
    // counts all three of the user's rows.
    expect(count.json).toEqual({ count: 2 });
    expect((await server.call(user, "POST", "/api/rows/clients/count", {})).json).toEqual({ count: 3 });
  });

  it("updates the changed columns by id and deletes by id, 404 when nothing matches", async () => {
    const user = await server.user();
    const [row] = await seed(server, user, "clients", [client()]);
    const update = await server.call(user, "POST", "/api/rows/clients/update", {
      id: row?.id,
      values: { service_date: "2025-04-04", priority: true },
    });
    expect(update.status).toBe(200);
    // No filter is needed because this user owns exactly one client; a second seeded row would
    // break the single read.
    const read = await server.call(user, "POST", "/api/rows/clients/select", { mode: "single" });
    // Spreading client() first checks that columns left out of the update kept their values. It
    // relies on client() producing the same values on each call.
    expect(read.json.row).toMatchObject({ ...client(), service_date: "2025-04-04", priority: true });

    // A well-formed id that matches no row, so the 404 comes from the lookup and not from the
    // shape of the id.
    const missing = "00000000-0000-4000-8000-000000000000";
    expect(
      (await server.call(user, "POST", "/api/rows/clients/update", { id: missing, values: { price: 1 } }))
        .status,
    ).toBe(404);
    expect((await server.call(user, "POST", "/api/rows/clients/delete", { id: row?.id })).status).toBe(200);
    // Deleting by id is not idempotent: repeating the call finds nothing and answers 404.
    expect((await server.call(user, "POST", "/api/rows/clients/delete", { id: row?.id })).status).toBe(404);
  });

  it("puts a removed client back under its own id for its owner only, just after, refusing every id held alike", async () => {
    const user = await server.user();
    const other = await server.user();
    // Seeds a client for the given user, optionally deletes it through the API, and returns the
    // fields an undo would send back. The id stays among them, which is what makes the later
    // insert a request to reuse it.
    const clientRow = async (as: TestUser, removed: boolean) => {
      const [row] = await seed(server, as, "clients", [client({ notes: "Portão azul", priority: true })]);
      const { created_at: _stamp, updated_at: _changed, user_id: _owner, ...fields } = row ?? {};
      if (removed) {
        expect((await server.call(as, "POST", "/api/rows/clients/delete", { id: row?.id })).status).toBe(200);
      }
      return fields;
    };
    const removed = await clientRow(user, true);
    const live = await clientRow(user, false);
    const removedLongAgo = await clientRow(user, true);
    // Deleting a client leaves an entry in deleted_rows under the same id. Moving its deleted_at
    // back by 11 × 60,000 ms makes the removal too old to undo without waiting.
    await server.ctx.db
      .updateTable("deleted_rows")
      .set({ deleted_at: new Date(Date.now() - 11 * 60_000).toISOString() })
      .where("id", "=", String(removedLongAgo.id))
      .execute();
    const othersRemoved = await clientRow(other, true);
    const othersLive = await clientRow(other, false);
    const fresh = { ...client(), id: randomUUID() };

    // The order matters: the second case expects 409 only because the first has already put the
    // same row back.
    const cases: [string, Record<string, unknown>, number][] = [
      ["the caller's row removed just now", removed, 200],
      ["the same row put back twice", removed, 409],
      ["the caller's live row", live, 409],
      ["the caller's row removed 11 minutes ago", removedLongAgo, 409],
      ["another user's row removed just now", othersRemoved, 409],
      ["another user's live row", othersLive, 409],
      ["an id no row ever held", fresh, 200],
    ];
    // Five cases are refused. Storing each answer as JSON text in a set merges equal ones, so a
    // single remaining entry shows that the refusal does not reveal whether the id is live,
    // removed, or held by someone else.
    const refusals = new Set<string>();
    for (const [name, fields, status] of cases) {
      const answer = await server.call(user, "POST", "/api/rows/clients/insert", { rows: [fields] });
      // Comparing the name together with the status makes a failure say which case broke.
      expect([name, answer.status]).toEqual([name, status]);
      if (status === 200)
        expect(answer.json.rows, name).toEqual([expect.objectContaining({ ...fields, user_id: user.id })]);
      else refusals.add(JSON.stringify(answer.json));
    }
    // One answer for every held id, whoever holds it.
    expect([...refusals].map((text) => JSON.parse(text))).toEqual([
      { code: "id_taken", message: "Este identificador já está em uso." },
    ]);
    // The row removed 11 minutes ago must be absent. Sets are compared because the request asks
    // for no particular order.
    const mine = await server.call(user, "POST", "/api/rows/clients/select", { columns: ["id"] });
    expect(new Set((mine.json.rows as { id: string }[]).map((row) => row.id))).toEqual(
      new Set([removed.id, live.id, fresh.id]),
    );
    // The other user's undo still works: the refused attempt took nothing from it.
    expect(
      (await server.call(other, "POST", "/api/rows/clients/insert", { rows: [othersRemoved] })).status,
    ).toBe(200);
  });

  it("deletes a quote's lines with it, by quote_id also when there are none, and keeps quotes of deleted clients", async () => {
    const user = await server.user();
    const [c] = await seed(server, user, "clients", [client()]);
    const [q] = await seed(server, user, "quotes", [quote({ client_id: c?.id })]);
    await seed(server, user, "quote_items", [item(String(q?.id)), item(String(q?.id), { sort_order: 1 })]);

    expect(
      (await server.call(user, "POST", "/api/rows/quote_items/delete", { quote_id: q?.id })).status,
    ).toBe(200);
    // The first call removed both lines, so this one matches nothing and still succeeds, unlike a
    // delete by id, which would answer 404.
    expect(
      (await server.call(user, "POST", "/api/rows/quote_items/delete", { quote_id: q?.id })).status,
    ).toBe(200);
    // Adds a line again so that deleting the quote below has something to take with it.
    await seed(server, user, "quote_items", [item(String(q?.id))]);

    expect((await server.call(user, "POST", "/api/rows/clients/delete", { id: c?.id })).status).toBe(200);
    // The quote outlives its client and keeps the old client_id, which now points to no row.
    const kept = await server.call(user, "POST", "/api/rows/quotes/select", { mode: "single" });
    expect(kept.json.row).toMatchObject({ client_id: c?.id });

    expect((await server.call(user, "POST", "/api/rows/quotes/delete", { id: q?.id })).status).toBe(200);
    // Looks in the table itself, so lines left behind would be found whether or not the API still
    // lists them.
    const orphans = await server.ctx.db
      .selectFrom("quote_items")
      .select("id")
      .where("quote_id", "=", String(q?.id))
      .execute();
    expect(orphans).toEqual([]);
  });

  it("keeps one company profile per user: a second insert is a 409 in Portuguese", async () => {
    const user = await server.user();
    await seed(server, user, "company_settings", [settingsRow()]);
    const again = await server.call(user, "POST", "/api/rows/company_settings/insert", {
      rows: [settingsRow()],
    });
    expect(again.status).toBe(409);
    expect(again.json.message).toMatch(/dados da empresa/);
    // The limit is per user: a different user can still insert a first profile.
    const other = await server.user();
    await seed(server, other, "company_settings", [settingsRow()]);
  });

  it("reads zoneless month bounds in the caller's zone, the last second included", async () => {
    const user = await server.user();
    // São Paulo is three hours behind UTC on these dates, so its March runs from 03:00Z on 1 March
    // up to, but not including, 03:00Z on 1 April. The stamps sit on or near those edges.
    const stamps = [
      "2025-03-01T03:00:00.000Z", // 00:00:00 on 1 March in São Paulo
      "2025-04-01T01:30:00.000Z", // 22:30 on 31 March in São Paulo
      "2025-04-01T02:59:59.500Z", // within the last second of March in São Paulo
      "2025-04-01T03:00:00.000Z", // 00:00 on 1 April in São Paulo
      "2025-03-01T02:59:59.999Z", // last moment of February in São Paulo
    ];
    const rows = await seed(
      server,
      user,
      "completed_services",
      stamps.map(() => completed()),
    );
    // Pairs each row with a stamp by position and overwrites the completion time directly in the
    // database.
    for (const [index, row] of rows.entries()) {
      await server.ctx.db
        .updateTable("completed_services")
        .set({ completed_at: stamps[index] })
        .where("id", "=", String(row.id))
        .execute();
    }
    // The default bounds carry no offset, so the zone header decides which instants they mean. The
    // upper one, 23:59:59 in São Paulo, is 02:59:59Z; the stamp half a second later must still
    // match, so the bound has to cover its whole second.
    const month = (zone: string | null, lower = "2025-03-01T00:00:00", upper = "2025-03-31T23:59:59") =>
      server.call(
        user,
        "POST",
        "/api/rows/completed_services/select",
        {
          filters: [
            { column: "completed_at", op: "gte", value: lower },
            { column: "completed_at", op: "lte", value: upper },
          ],
          order: { column: "completed_at", ascending: false },
        },
        zone ? { "x-time-zone": zone } : {},
      );
    const saoPaulo = await month("America/Sao_Paulo");
    expect((saoPaulo.json.rows as { completed_at: string }[]).map((row) => row.completed_at)).toEqual([
      "2025-04-01T02:59:59.500Z",
      "2025-04-01T01:30:00.000Z",
      "2025-03-01T03:00:00.000Z",
    ]);
    // Without a header the configured zone (São Paulo) applies.
    expect((await month(null)).json.rows).toHaveLength(3);
    // In UTC the two early April stamps fall outside, while 02:59:59.999Z on 1 March now belongs
    // to March along with 03:00Z, giving 2.
    const utc = await month("UTC");
    expect((utc.json.rows as unknown[]).length).toBe(2);
    // With Z on both bounds the range is the UTC month again, so the same two stamps match.
    const zoned = await month("Asia/Tokyo", "2025-03-01T00:00:00Z", "2025-03-31T23:59:59Z");
    expect((zoned.json.rows as unknown[]).length).toBe(2);
    // An unknown zone is refused outright; it does not fall back to the configured one.
    const bad = await month("Mars/Olympus");
    expect(bad.status).toBe(400);
    expect(bad.json.message).toMatch(/Fuso horário inválido/);
  });
});

describeEachDatabase("names in dictionary order", (dialect) => {
  const server = useServer(dialect);
  // Case and accents do not move a name; names that read alike follow by their bytes.
  const ordered = [
    "Ágata",
    "Ana",
    "ana",
    "Ána",
    "ana maria",
    "anabela",
    "bruno",
    "Cacau",
    "Çafira",
    "Carlos",
    "élcio",
    "joão",
    "Maria",
    "Olga",
    "Pedro",
    "Zeca",
  ];
  // A repeatable scramble: by length modulo 3, then reverse locale order. Seeding in this order
  // keeps insertion order from passing for the sorted result. The copy leaves ordered untouched,
  // since sort works in place.
  const shuffled = [...ordered].sort((a, b) => (a.length % 3) - (b.length % 3) || b.localeCompare(a));

  it.each([
    ["clients", (name: string): Record<string, unknown> => client({ name })],
    ["products", (name: string): Record<string, unknown> => product({ name })],
  ] as const)("orders %s by name on both databases, both ways", async (table, make) => {
    const user = await server.user();
    await seed(
      server,
      user,
      table,
      shuffled.map((name) => make(name)),
    );
    const names = async (ascending: boolean) => {
      const answer = await server.call(user, "POST", `/api/rows/${table}/select`, {
        columns: ["name"],
        order: { column: "name", ascending },
      });
      return (answer.json.rows as { name: string }[]).map((r) => r.name);
    };
    // Ana, ana and Ána read alike, so their bytes decide: A is 0x41, a is 0x61 and Á starts with
    // 0xC3. The descending list is an exact reversal, so this tie-break must change direction too.
    expect(await names(true)).toEqual(ordered);
    expect(await names(false)).toEqual([...ordered].reverse());
    // A renamed row moves to its new place; the key never travels.
    const zeca = await server.call(user, "POST", `/api/rows/${table}/select`, {
      filters: [{ column: "name", op: "eq", value: "Zeca" }],
      mode: "single",
    });
    const stored = zeca.json.row as Record<string, unknown>;
    expect(Object.keys(stored)).not.toContain("name_key");
    // Abel belongs before Ágata because b precedes g. If the update left name_key as it was for
    // Zeca, the row would stay at the end.
    await server.call(user, "POST", `/api/rows/${table}/update`, { id: stored.id, values: { name: "Abel" } });
    expect((await names(true)).slice(0, 2)).toEqual(["Abel", "Ágata"]);
  });
});

describe("the client list's order on SQLite", () => {
  // Limited to SQLite because the test depends on its EXPLAIN QUERY PLAN statement and on the
  // wording of the plan.
  const server = useServer("sqlite");

  it.each(["clients", "products"] as const)("walks the index of %s without a sort", async (table) => {
    const user = await server.user();
    const query = parseSelect(
      table,
      { order: { column: "name", ascending: true } },
      {
        dialect: "sqlite",
        timeZone: "UTC",
      },
    );
    // Compiling yields the SQL text and its parameters without running the query. Both are reused
    // below, so the plan describes the statement selectStatement builds for this user.
    const compiled = selectStatement(server.ctx, user, table, query).compile();
    const plan = await server.ctx.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${compiled.sql}`, [...compiled.parameters]),
    );
    const details = plan.rows.map((step) => step.detail).join("\n");
    // The plan must name this index in the plain form; SQLite words a covering index differently,
    // and that would not match.
    expect(details).toMatch(new RegExp(`USING INDEX ${table}_user_name`));
    // SQLite reports a separate sorting step as a temporary B-tree. Its absence means the index
    // already delivers the rows in the requested order.
    expect(details).not.toMatch(/TEMP B-TREE/);
  });
});
