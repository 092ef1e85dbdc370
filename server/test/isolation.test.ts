import { beforeAll, expect, it } from "vitest";
import { TABLES as SERVED_TABLES, type TableName } from "../src/tables";
import {
  client,
  completed,
  describeEachDatabase,
  item,
  type Payload,
  product,
  quote,
  quoteHeader,
  seed,
  settingsRow,
  snapshot,
  type TestUser,
  useServer,
} from "./helpers";
import { png } from "./images";

const TABLES = Object.keys(SERVED_TABLES) as TableName[];
type Table = TableName;

describeEachDatabase("the per-user rule", (dialect) => {
  const server = useServer(dialect);
  let mine: TestUser;
  let theirs: TestUser;
  const ids: Record<"mine" | "theirs", Record<Table, string>> = {
    mine: {} as Record<Table, string>,
    theirs: {} as Record<Table, string>,
  };

  beforeAll(async () => {
    mine = await server.user();
    theirs = await server.user();
    for (const [who, user] of [
      ["mine", mine],
      ["theirs", theirs],
    ] as const) {
      const [q] = await seed(server, user, "quotes", [quote()]);
      const rows: Record<Exclude<Table, "quotes">, Record<string, unknown>> = {
        clients: client(),
        completed_services: completed(),
        quote_items: item(String(q?.id)),
        products: product(),
        company_settings: settingsRow(),
      };
      ids[who].quotes = String(q?.id);
      for (const [table, row] of Object.entries(rows)) {
        const [stored] = await seed(server, user, table, [row]);
        ids[who][table as Table] = String(stored?.id);
      }
      await server.call(user, "POST", "/api/functions/get_next_quote_number", {
        p_user_id: user.id,
        p_year: 2025,
      });
      await server.call(user, "PUT", `/api/storage/company-logos/${user.id}/logo.png`, png(), {
        "content-type": "image/png",
      });
    }
  });

  it.each(TABLES)("%s: every read mode and the count see only the caller's rows", async (table) => {
    const url = `/api/rows/${table}`;
    const all = await server.call(mine, "POST", `${url}/select`, { columns: "*" });
    expect((all.json.rows as { id: string }[]).map((row) => row.id)).toEqual([ids.mine[table]]);
    const byTheirId = { filters: [{ column: "id", op: "eq", value: ids.theirs[table] }] };
    expect((await server.call(mine, "POST", `${url}/select`, byTheirId)).json).toEqual({ rows: [] });
    expect((await server.call(mine, "POST", `${url}/select`, { ...byTheirId, mode: "single" })).status).toBe(
      404,
    );
    expect(
      (await server.call(mine, "POST", `${url}/select`, { ...byTheirId, mode: "maybe_single" })).json,
    ).toEqual({
      row: null,
    });
    expect((await server.call(mine, "POST", `${url}/count`, {})).json).toEqual({ count: 1 });
    expect((await server.call(mine, "POST", `${url}/count`, byTheirId)).json).toEqual({ count: 0 });
    if (table !== "quote_items") {
      const byOwner = { filters: [{ column: "user_id", op: "eq", value: theirs.id }] };
      expect((await server.call(mine, "POST", `${url}/select`, byOwner)).json).toEqual({ rows: [] });
    } else {
      const byQuote = { filters: [{ column: "quote_id", op: "eq", value: ids.theirs.quotes }] };
      expect((await server.call(mine, "POST", `${url}/select`, byQuote)).json).toEqual({ rows: [] });
    }
  });

  it("no write of the caller ever reaches or creates another user's row", async () => {
    const before = await snapshot(server.ctx);
    const refused: [string, string, Payload, number][] = [];
    for (const table of TABLES) {
      const url = `/api/rows/${table}`;
      refused.push([table, `${url}/update`, { id: ids.theirs[table], values: valuesFor(table) }, 404]);
      refused.push([table, `${url}/delete`, { id: ids.theirs[table] }, 404]);
      if (table !== "quote_items") {
        refused.push([table, `${url}/insert`, { rows: [{ ...rowFor(table), user_id: theirs.id }] }, 403]);
        refused.push([table, `${url}/update`, { id: ids.mine[table], values: { user_id: theirs.id } }, 403]);
      }
    }
    refused.push(
      ["quote_items", "/api/rows/quote_items/insert", { rows: [item(ids.theirs.quotes)] }, 403],
      // A list with one foreign line stores none of its lines.
      [
        "quote_items",
        "/api/rows/quote_items/insert",
        { rows: [item(ids.mine.quotes), item(ids.theirs.quotes)] },
        403,
      ],
      [
        "quote_items",
        "/api/rows/quote_items/update",
        { id: ids.mine.quote_items, values: { quote_id: ids.theirs.quotes } },
        403,
      ],
      ["quote_items", "/api/rows/quote_items/delete", { quote_id: ids.theirs.quotes }, 404],
      // Links to another user's client or product.
      ["quotes", "/api/rows/quotes/insert", { rows: [quote({ client_id: ids.theirs.clients })] }, 403],
      [
        "quotes",
        "/api/rows/quotes/update",
        { id: ids.mine.quotes, values: { client_id: ids.theirs.clients } },
        403,
      ],
      [
        "quote_items",
        "/api/rows/quote_items/insert",
        { rows: [item(ids.mine.quotes, { product_id: ids.theirs.products })] },
        403,
      ],
      [
        "quote_items",
        "/api/rows/quote_items/update",
        { id: ids.mine.quote_items, values: { product_id: ids.theirs.products } },
        403,
      ],
      ["function", "/api/functions/get_next_quote_number", { p_user_id: theirs.id, p_year: 2025 }, 403],
      [
        "function",
        "/api/functions/save_quote",
        { p_id: ids.theirs.quotes, p_year: 2025, p_quote: { status: "sent" }, p_items: [] },
        404,
      ],
      [
        "function",
        "/api/functions/save_quote",
        { p_id: null, p_year: 2025, p_quote: quoteHeader({ client_id: ids.theirs.clients }), p_items: [] },
        403,
      ],
      [
        "function",
        "/api/functions/duplicate_quote",
        { p_quote_id: ids.theirs.quotes, p_year: 2025, p_quote_date: "2025-03-05" },
        404,
      ],
    );
    for (const [table, url, body, status] of refused) {
      const response = await server.call(mine, "POST", url, body);
      expect(response.status, `${table} ${url} ${JSON.stringify(body)}`).toBe(status);
      expect(typeof response.json.message).toBe("string");
    }
    const upload = await server.call(
      mine,
      "PUT",
      `/api/storage/company-logos/${theirs.id}/logo.png`,
      png(20, 20),
      {
        "content-type": "image/png",
        "x-upsert": "true",
      },
    );
    expect(upload.status).toBe(403);
    expect(await snapshot(server.ctx)).toBe(before);
  });

  it("answers 401 without a valid key and session, for every table and operation", async () => {
    const before = await snapshot(server.ctx);
    const bodies: Record<string, Payload> = {
      select: {},
      count: {},
      insert: { rows: [{}] },
      update: { id: ids.mine.clients, values: { name: "x" } },
      delete: { id: ids.mine.clients },
    };
    const callers: [string, Record<string, string>][] = [
      ["nothing", {}],
      ["key only", { apikey: server.anonKey }],
      ["session without key", { authorization: String(mine.headers.authorization) }],
      ["forged token", { apikey: server.anonKey, authorization: "Bearer eyJhbGciOiJIUzI1NiJ9.e30.x" }],
      ["wrong key", { apikey: "abc", authorization: String(mine.headers.authorization) }],
    ];
    for (const [who, headers] of callers) {
      for (const table of TABLES) {
        for (const [operation, body] of Object.entries(bodies)) {
          const response = await server.call(null, "POST", `/api/rows/${table}/${operation}`, body, headers);
          expect(response.status, `${who} ${table} ${operation}`).toBe(401);
        }
      }
      const functions: [string, Payload][] = [
        ["get_next_quote_number", { p_user_id: mine.id, p_year: 2025 }],
        ["save_quote", { p_id: null, p_year: 2025, p_quote: quoteHeader(), p_items: [] }],
        ["duplicate_quote", { p_quote_id: ids.mine.quotes, p_year: 2025, p_quote_date: "2025-03-05" }],
      ];
      for (const [name, body] of functions) {
        const fn = await server.call(null, "POST", `/api/functions/${name}`, body, headers);
        expect(fn.status, `${who} ${name}`).toBe(401);
      }
    }
    expect(await snapshot(server.ctx)).toBe(before);
  });
});

function rowFor(table: Table): Record<string, unknown> {
  switch (table) {
    case "clients":
      return client();
    case "completed_services":
      return completed();
    case "quotes":
      return quote();
    case "quote_items":
      return item("00000000-0000-4000-8000-000000000000");
    case "products":
      return product();
    case "company_settings":
      return settingsRow();
  }
}

function valuesFor(table: Table): Record<string, unknown> {
  switch (table) {
    case "clients":
    case "products":
      return { name: "tomado" };
    case "completed_services":
      return { amount: 0 };
    case "quotes":
      return { status: "rejected" };
    case "quote_items":
      return { description: "tomado" };
    case "company_settings":
      return { company_name: "tomado" };
  }
}
