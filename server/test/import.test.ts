import { sql } from "kysely";
import { expect, it } from "vitest";
import type { Dialect } from "../src/context";
import { client, describeEachDatabase, useServer } from "./helpers";

const rowsFor = (count: number, at?: { index: number; row: Record<string, unknown> }) =>
  Array.from({ length: count }, (_, index) =>
    index === at?.index
      ? at.row
      : client({ name: `Cliente ${String(index).padStart(5, "0")}`, notes: "x".repeat(120) }),
  );

describeEachDatabase("client import", (dialect: Dialect) => {
  const server = useServer(dialect);
  const stored = async (userId: string) =>
    Number(
      (
        await server.ctx.db
          .selectFrom("clients")
          .select((eb) => eb.fn.countAll().as("n"))
          .where("user_id", "=", userId)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const importAs = (user: Awaited<ReturnType<typeof server.user>>, clients: unknown) =>
    server.call(user, "POST", "/api/functions/import_clients", { p_clients: clients });

  it("stores a register larger than an ordinary request, owned by the caller and ordered by name", async () => {
    const user = await server.user();
    const rows = rowsFor(5000);
    expect(JSON.stringify(rows).length).toBeGreaterThan(1024 * 1024);
    const answer = await importAs(user, rows);
    expect([answer.status, answer.json.data]).toEqual([200, { imported: 5000 }]);
    const first = await server.call(user, "POST", "/api/rows/clients/select", {
      order: { column: "name", ascending: true },
      limit: 1,
    });
    expect((first.json.rows as { name: string; user_id: string }[])[0]).toMatchObject({
      name: "Cliente 00000",
      user_id: user.id,
    });
  });

  it("refuses the whole file for one bad row, naming the row", async () => {
    const user = await server.user();
    const cases: [Record<string, unknown>, string][] = [
      [client({ name: "   " }), "Linha 701: O nome do cliente não pode ficar em branco."],
      [client({ price: -1 }), "Linha 701: O valor não pode ser negativo."],
      [client({ phone: "123" }), "Linha 701: O telefone deve ter de 10 a 13 dígitos"],
      [client({ service_date: "1999-12-31" }), "Linha 701: A data deve ficar entre"],
      [client({ service_date: "2025-02-30" }), "Linha 701:"],
      [client({ service_type: "Capina" }), "Linha 701:"],
      [client({ user_id: "00000000-0000-4000-8000-000000000000" }), "Linha 701:"],
    ];
    for (const [row, message] of cases) {
      const answer = await importAs(user, rowsFor(900, { index: 700, row }));
      expect(answer.status, JSON.stringify(row)).toBe(400);
      expect(String(answer.json.message)).toContain(message);
    }
    expect(await stored(user.id)).toBe(0);
    expect((await importAs(user, [])).status).toBe(400);
    expect((await importAs(user, rowsFor(10_001))).status).toBe(400);
    expect(
      (await server.call(null, "POST", "/api/functions/import_clients", { p_clients: rowsFor(1) })).status,
    ).toBe(401);
  });

  it("stores nothing when the database fails halfway through the transaction", async () => {
    const user = await server.user();
    // A real failure of the database after the first statements went in: a trigger refuses one name.
    const poison = "Falha do banco";
    if (dialect === "sqlite") {
      await sql`create trigger refuse_poison before insert on clients when new.name = ${sql.lit(poison)}
        begin select raise(abort, 'refused'); end`.execute(server.ctx.db);
    } else {
      await sql`create function refuse_poison() returns trigger language plpgsql as $$
        begin if new.name = ${sql.lit(poison)} then raise exception 'refused'; end if; return new; end $$`.execute(
        server.ctx.db,
      );
      await sql`create trigger refuse_poison before insert on clients for each row execute function refuse_poison()`.execute(
        server.ctx.db,
      );
    }
    try {
      const answer = await importAs(user, rowsFor(1800, { index: 1600, row: client({ name: poison }) }));
      expect(answer.status).toBe(500);
      expect(await stored(user.id)).toBe(0);
    } finally {
      await sql`drop trigger refuse_poison${dialect === "postgres" ? sql` on clients` : sql``}`.execute(
        server.ctx.db,
      );
    }
  });
});
