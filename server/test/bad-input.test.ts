import net from "node:net";
import { beforeAll, expect, it } from "vitest";
import {
  client,
  describeEachDatabase,
  type Payload,
  quote,
  quoteHeader,
  seed,
  settingsRow,
  snapshot,
  type TestUser,
  useServer,
} from "./helpers";
import { png } from "./images";

/** Sends raw bytes over a fresh connection and reads the answer until the server closes it. */
function rawHttp(port: number, request: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(port, "127.0.0.1", () => socket.end(request));
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("close", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      const split = text.indexOf("\r\n\r\n");
      resolve({ status: Number(text.slice(9, 12)), body: text.slice(split + 4) });
    });
  });
}

const NO_ROW = "00000000-0000-4000-8000-000000000000";

describeEachDatabase("bad input", (dialect) => {
  const server = useServer(dialect);
  let user: TestUser;
  let other: TestUser;
  let clientId: string;
  let quoteId: string;
  let otherClientId: string;

  beforeAll(async () => {
    user = await server.user();
    other = await server.user();
    clientId = String((await seed(server, user, "clients", [client()]))[0]?.id);
    otherClientId = String((await seed(server, other, "clients", [client()]))[0]?.id);
    quoteId = String((await seed(server, user, "quotes", [quote({ quote_number: 900 })]))[0]?.id);
  });

  const insert = (row: Record<string, unknown>) => ({ rows: [client(row)] });

  it("refuses malformed row requests with a Portuguese message and changes nothing", async () => {
    const cases: [string, string, Payload, number][] = [
      ["unknown table", "/api/rows/users/select", {}, 400],
      ["account table", "/api/rows/refresh_tokens/select", {}, 400],
      ["sql as table", `/api/rows/${encodeURIComponent("clients; DROP TABLE clients")}/select`, {}, 400],
      ["unknown operation", "/api/rows/clients/truncate", {}, 404],
      ["unknown column", "/api/rows/clients/select", { columns: ["password_hash"] }, 400],
      ["sql as column", "/api/rows/clients/select", { columns: ['name" FROM users --'] }, 400],
      [
        "sql in filter column",
        "/api/rows/clients/select",
        { filters: [{ column: "1=1; --", op: "eq", value: 1 }] },
        400,
      ],
      [
        "unknown operator",
        "/api/rows/clients/select",
        { filters: [{ column: "name", op: "like", value: "%" }] },
        400,
      ],
      ["unknown mode", "/api/rows/clients/select", { mode: "many" }, 400],
      ["limit of no rows", "/api/rows/clients/select", { limit: 0 }, 400],
      ["limit over the most", "/api/rows/clients/select", { limit: 1001 }, 400],
      ["limit not a whole number", "/api/rows/clients/select", { limit: 2.5 }, 400],
      ["limit as text", "/api/rows/clients/select", { limit: "10; drop table clients" }, 400],
      ["limit of a single read", "/api/rows/clients/select", { limit: 1, mode: "single" }, 400],
      [
        "order by free text",
        "/api/rows/clients/select",
        { order: { column: "notes", ascending: true } },
        400,
      ],
      [
        "id filter of wrong kind",
        "/api/rows/clients/select",
        { filters: [{ column: "id", op: "eq", value: 5 }] },
        400,
      ],
      [
        "unknown order column",
        "/api/rows/clients/select",
        { order: { column: "random()", ascending: true } },
        400,
      ],
      ["unknown option", "/api/rows/clients/select", { offset: 1 }, 400],
      ["empty column list", "/api/rows/clients/select", { columns: [] }, 400],
      [
        "null bound",
        "/api/rows/clients/select",
        { filters: [{ column: "service_date", op: "lte", value: null }] },
        400,
      ],
      [
        "filter of wrong kind",
        "/api/rows/clients/count",
        { filters: [{ column: "price", op: "gte", value: "0" }] },
        400,
      ],
      [
        "bad timestamp bound",
        "/api/rows/completed_services/select",
        { filters: [{ column: "completed_at", op: "gte", value: "2025-13-01T00:00:00" }] },
        400,
      ],
      ["impossible date", "/api/rows/clients/insert", insert({ service_date: "2025-02-30" }), 400],
      ["date in another form", "/api/rows/clients/insert", insert({ service_date: "05/03/2025" }), 400],
      ["time out of range", "/api/rows/clients/insert", insert({ service_time: "24:00" }), 400],
      ["time without zero", "/api/rows/clients/insert", insert({ service_time: "8:30" }), 400],
      ["number as text", "/api/rows/clients/insert", insert({ price: "150" }), 400],
      ["NUL in a text", "/api/rows/clients/insert", insert({ name: "Maria\u0000" }), 400],
      ["lone surrogate in a text", "/api/rows/clients/insert", insert({ notes: "a\ud800b" }), 400],
      [
        "NUL in a filter",
        "/api/rows/clients/select",
        { filters: [{ column: "name", op: "eq", value: "\u0000" }] },
        400,
      ],
      ["boolean as text", "/api/rows/clients/insert", insert({ priority: "true" }), 400],
      ["fractional integer", "/api/rows/clients/insert", insert({ recurrence_interval: 1.5 }), 400],
      ["unknown service type", "/api/rows/clients/insert", insert({ service_type: "Jardinagem" }), 400],
      ["unknown recurrence", "/api/rows/clients/insert", insert({ recurrence_type: "weeks" }), 400],
      ["null in required column", "/api/rows/clients/insert", insert({ name: null }), 400],
      ["missing required column", "/api/rows/clients/insert", { rows: [{ name: "Só nome" }] }, 400],
      ["quote id that is not a UUID", "/api/rows/quotes/insert", { rows: [quote({ id: "1 OR 1=1" })] }, 400],
      ["client id that is not a UUID", "/api/rows/clients/insert", insert({ id: "1 OR 1=1" }), 400],
      ["client id that a row holds", "/api/rows/clients/insert", insert({ id: clientId }), 409],
      ["another user's client id", "/api/rows/clients/insert", insert({ id: otherClientId }), 409],
      [
        "timestamp sent by the client",
        "/api/rows/clients/insert",
        insert({ created_at: "2020-01-01T00:00:00Z" }),
        400,
      ],
      [
        "completed_at sent by the client",
        "/api/rows/completed_services/insert",
        {
          rows: [
            {
              client_name: "x",
              service_type: "x",
              service_date: "2025-01-01",
              amount: 1,
              completed_at: "2020-01-01T00:00:00Z",
            },
          ],
        },
        400,
      ],
      ["unknown quote status", "/api/rows/quotes/insert", { rows: [quote({ status: "pending" })] }, 400],
      [
        "stored 'none' discount",
        "/api/rows/quotes/insert",
        { rows: [quote({ discount_type: "none" })] },
        400,
      ],
      ["integer out of range", "/api/rows/quotes/insert", { rows: [quote({ quote_number: 2 ** 40 })] }, 400],
      ["no days of validity", "/api/rows/quotes/insert", { rows: [quote({ validity_days: 0 })] }, 400],
      ["validity over ten years", "/api/rows/quotes/insert", { rows: [quote({ validity_days: 3651 })] }, 400],
      [
        "validity of two billion days by update",
        "/api/rows/quotes/update",
        { id: quoteId, values: { validity_days: 2_000_000_000 } },
        400,
      ],
      [
        "validity of two billion days through save_quote",
        "/api/functions/save_quote",
        { p_id: null, p_year: 2025, p_quote: quoteHeader({ validity_days: 2_000_000_000 }), p_items: [] },
        400,
      ],
      [
        "default validity over ten years",
        "/api/rows/company_settings/insert",
        { rows: [settingsRow({ default_validity_days: 4000 })] },
        400,
      ],
      [
        "negative default validity",
        "/api/rows/company_settings/insert",
        { rows: [settingsRow({ default_validity_days: -1 })] },
        400,
      ],
      [
        "unknown category",
        "/api/rows/products/insert",
        { rows: [{ name: "x", price: 1, category: "Flores" }] },
        400,
      ],
      ["unknown unit", "/api/rows/products/insert", { rows: [{ name: "x", price: 1, unit: "m2" }] }, 400],
      ["rows not a list of objects", "/api/rows/clients/insert", { rows: ["x"] }, 400],
      ["empty insert", "/api/rows/clients/insert", { rows: [] }, 400],
      [
        "too many rows",
        "/api/rows/clients/insert",
        { rows: Array.from({ length: 501 }, () => client()) },
        400,
      ],
      [
        "one bad row of a list",
        "/api/rows/clients/insert",
        { rows: [client(), client({ price: null })] },
        400,
      ],
      ["update of the id", "/api/rows/clients/update", { id: clientId, values: { id: NO_ROW } }, 400],
      [
        "update of a timestamp",
        "/api/rows/clients/update",
        { id: clientId, values: { created_at: "2020-01-01T00:00:00Z" } },
        400,
      ],
      ["update without values", "/api/rows/clients/update", { id: clientId, values: {} }, 400],
      [
        "update with a malformed id",
        "/api/rows/clients/update",
        { id: "1 OR 1=1", values: { name: "x" } },
        400,
      ],
      [
        "update to a wrong kind",
        "/api/rows/clients/update",
        { id: clientId, values: { service_date: "amanhã" } },
        400,
      ],
      ["delete with both keys", "/api/rows/quote_items/delete", { id: NO_ROW, quote_id: NO_ROW }, 400],
      ["delete by quote_id elsewhere", "/api/rows/clients/delete", { quote_id: NO_ROW }, 400],
      ["delete without a key", "/api/rows/clients/delete", {}, 400],
      [
        "function with a text year",
        "/api/functions/get_next_quote_number",
        { p_user_id: user.id, p_year: "2025" },
        400,
      ],
      ["unknown function", "/api/functions/drop_everything", {}, 404],
    ];
    const before = await snapshot(server.ctx);
    for (const [name, url, body, status] of cases) {
      const response = await server.call(user, "POST", url, body);
      expect(response.status, name).toBe(status);
      if (name.includes("validity"))
        expect(response.json.message, name).toBe("A validade deve ser de 1 a 3650 dias.");
      expect(response.json.message, name).toMatch(/[a-zà-ú]/i);
      expect(JSON.stringify(response.json), name).not.toMatch(/at .*\.ts|SQLITE|syntax error|stack/i);
    }
    expect(await snapshot(server.ctx)).toBe(before);
  });

  it("answers an id filter holding a text that is no id as matching no row", async () => {
    const odd = ["abc", "", "x".repeat(10_000), "1 OR 1=1", `${clientId}x`, "\u0000"];
    const byColumn: [string, string][] = [
      ["clients", "id"],
      ["quotes", "client_id"],
      ["quote_items", "quote_id"],
      ["quote_items", "product_id"],
    ];
    for (const value of odd) {
      for (const [table, column] of byColumn) {
        const filters = [{ column, op: "eq", value }];
        const url = `/api/rows/${table}`;
        const what = `${table}.${column} = ${JSON.stringify(value.slice(0, 12))}`;
        expect((await server.call(user, "POST", `${url}/select`, { filters })).json, what).toEqual({
          rows: [],
        });
        expect(
          (await server.call(user, "POST", `${url}/select`, { filters, mode: "single" })).status,
          what,
        ).toBe(404);
        expect(
          (await server.call(user, "POST", `${url}/select`, { filters, mode: "maybe_single" })).json,
          what,
        ).toEqual({ row: null });
        expect((await server.call(user, "POST", `${url}/count`, { filters })).json, what).toEqual({
          count: 0,
        });
      }
    }
    // Beside another filter, and with a bound: still nothing, and the caller's row is there without it.
    const both = [
      { column: "name", op: "eq", value: "Maria Souza" },
      { column: "id", op: "gte", value: "abc" },
    ];
    expect((await server.call(user, "POST", "/api/rows/clients/count", { filters: both })).json).toEqual({
      count: 0,
    });
    expect(
      (await server.call(user, "POST", "/api/rows/clients/count", { filters: both.slice(0, 1) })).json,
    ).toEqual({ count: 1 });
  });

  it("refuses bad JSON, wrong body types and huge bodies", async () => {
    const raw: [string, string, Record<string, string>, number][] = [
      ["truncated JSON", '{"rows": [', { "content-type": "application/json" }, 400],
      ["empty JSON body", "", { "content-type": "application/json" }, 400],
      ["infinite number", '{"rows":[{"price":1e400}]}', { "content-type": "application/json" }, 400],
      ["a list as body", "[1,2]", { "content-type": "application/json" }, 400],
      ["not JSON", "name=x", { "content-type": "application/x-www-form-urlencoded" }, 400],
      [
        "over 1 MB",
        JSON.stringify({ rows: [client({ notes: "x".repeat(1_100_000) })] }),
        { "content-type": "application/json" },
        413,
      ],
    ];
    const before = await snapshot(server.ctx);
    for (const [name, body, headers, status] of raw) {
      const response = await server.call(user, "POST", "/api/rows/clients/insert", body, headers);
      expect(response.status, name).toBe(status);
      expect(String(response.json.message), name).toMatch(/JSON|corpo|limite|inválid/);
    }
    expect(await snapshot(server.ctx)).toBe(before);
  });

  it("takes SQL inside values as plain data", async () => {
    const sneaky = "x' OR '1'='1";
    const filtered = await server.call(user, "POST", "/api/rows/clients/select", {
      filters: [{ column: "name", op: "eq", value: sneaky }],
    });
    expect(filtered.json).toEqual({ rows: [] });
    const [stored] = await seed(server, user, "clients", [client({ name: "'); DROP TABLE clients; --" })]);
    expect(stored?.name).toBe("'); DROP TABLE clients; --");
    await server.call(user, "POST", "/api/rows/clients/delete", { id: stored?.id });
  });

  it("refuses path tricks in the store", async () => {
    const tricks = [
      `..%2F${other.id}/logo.png`,
      `${user.id}/../${other.id}/logo.png`,
      `${user.id}/..%2F..%2F${other.id}%2Flogo.png`,
      `${user.id}%2F..%2F${other.id}/logo.png`,
      `${user.id}/%2E%2E/${other.id}/logo.png`,
      `${user.id}/a%5Cb.png`,
      `${user.id}/%00.png`,
      `${user.id}//logo.png`,
      `%2F${user.id}/logo.png`,
      `${user.id}`,
      `${user.id}/%E0%A4%A.png`,
      `${other.id}/logo.png`,
    ];
    const before = await snapshot(server.ctx);
    for (const path of tricks) {
      const response = await server.call(user, "PUT", `/api/storage/company-logos/${path}`, png(), {
        "content-type": "image/png",
        "x-upsert": "true",
      });
      expect([400, 403, 404], path).toContain(response.status);
      expect(typeof response.json.message, path).toBe("string");
    }
    expect(await snapshot(server.ctx)).toBe(before);
  });
  it("answers requests that HTTP parsing refuses in the error form, in Portuguese", async () => {
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    const address = server.app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const head = (lines: string[], body = "") => `${lines.join("\r\n")}\r\n\r\n${body}`;
    const key = `apikey: ${server.anonKey}`;
    const auth = `authorization: ${user.headers.authorization}`;
    const insert = JSON.stringify({ rows: [client()] });
    const cases: [string, string, number, string][] = [
      [
        "a 20 KB header",
        head(["GET /api/settings HTTP/1.1", "Host: x", `X-Big: ${"a".repeat(20_000)}`]),
        431,
        "headers_too_large",
      ],
      [
        "NUL in the path",
        head(["GET /api/rows/clients\u0000/select HTTP/1.1", "Host: x"]),
        400,
        "malformed_request",
      ],
      [
        "NUL in a header",
        head(["GET /api/settings HTTP/1.1", "Host: x", "X-Note: a\u0000b"]),
        400,
        "malformed_request",
      ],
      [
        "a control character in X-Time-Zone",
        head(
          [
            "POST /api/rows/clients/count HTTP/1.1",
            "Host: x",
            key,
            auth,
            "X-Time-Zone: America/Sao\u0001Paulo",
            "Content-Type: application/json",
            "Content-Length: 2",
          ],
          "{}",
        ),
        400,
        "malformed_request",
      ],
      [
        "a bad chunked body",
        head(
          [
            "POST /api/rows/clients/insert HTTP/1.1",
            "Host: x",
            key,
            auth,
            "Content-Type: application/json",
            "Transfer-Encoding: chunked",
          ],
          `zz\r\n${insert}\r\n0\r\n\r\n`,
        ),
        400,
        "malformed_request",
      ],
      [
        "Content-Length with Transfer-Encoding",
        head(
          [
            "POST /api/rows/clients/insert HTTP/1.1",
            "Host: x",
            key,
            auth,
            "Content-Type: application/json",
            `Content-Length: ${insert.length}`,
            "Transfer-Encoding: chunked",
          ],
          `${insert.length.toString(16)}\r\n${insert}\r\n0\r\n\r\n`,
        ),
        400,
        "malformed_request",
      ],
      ["an HTTP/1.1 request without Host", head(["GET /api/settings HTTP/1.1"]), 400, "missing_host"],
      [
        "a malformed percent escape in a storage path",
        head([
          `PUT /api/storage/company-logos/${user.id}/%E0%A4%A.png HTTP/1.1`,
          "Host: x",
          key,
          auth,
          "Content-Type: image/png",
          "Content-Length: 0",
          "Connection: close",
        ]),
        400,
        "bad_url",
      ],
    ];
    const before = await snapshot(server.ctx);
    for (const [name, request, status, code] of cases) {
      const answer = await rawHttp(port, request);
      expect(answer.status, name).toBe(status);
      const body = JSON.parse(answer.body) as Record<string, unknown>;
      expect(Object.keys(body).sort(), name).toEqual(["code", "message"]);
      expect(body.code, name).toBe(code);
      expect(String(body.message), name).toMatch(/pedido/i);
      expect(answer.body, name).not.toMatch(/%E0|statusCode|Bad Request/);
    }
    expect(await snapshot(server.ctx)).toBe(before);
  });
});
