// Cost per request: requests per second and latency of a count, the register of 1,000 clients, an insert
// and save_quote of 10 lines, on SQLite and PostgreSQL, each beside a bare Fastify route doing the same
// database work in the same run. Run: npx tsx server/bench/rows.bench.ts (BENCH_SECONDS shortens a run,
// BENCH_ONLY=count runs only the scenarios whose label holds that text, as for a --cpu-prof of one).

import { randomUUID } from "node:crypto";
import type { AddressInfo } from "node:net";
import { nameKey } from "@verdanto/shared/sortKey";
import autocannon from "autocannon";
import Fastify, { type FastifyInstance } from "fastify";
import { buildApp } from "../src/app";
import type { Dialect } from "../src/context";
import { migrate } from "../src/db/migrate";
import type { StoredTable } from "../src/db/schema";
import { nextQuoteNumber } from "../src/functions/quoteNumber";
import { createTestDatabase, createUser, postgresReachable, testContext } from "../test/fixtures";

const CLIENTS_PER_USER = 1000;
const USERS = 20;
const DUE_PER_USER = 20;
const QUOTE_LINES = 10;
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);

interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

const today = new Date().toISOString().slice(0, 10);
const dayOffset = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

function quoteRow(userId: string): StoredTable<"quotes"> {
  return {
    id: randomUUID(),
    user_id: userId,
    quote_number: 0,
    quote_year: 2025,
    quote_date: today,
    client_id: null,
    client_name: "Maria Lúcia",
    client_phone: "(44) 99999-9999",
    client_address: "Rua das Palmeiras, 45",
    total: 2000,
    discount_type: null,
    discount_value: 0,
    total_with_discount: 2000,
    payment_method: "A combinar",
    execution_deadline: null,
    notes: null,
    validity_days: 7,
    status: "draft",
    created_at: new Date().toISOString(),
    decided_at: null,
    decided_by: null,
    decision_reason: null,
    updated_at: new Date().toISOString(),
  };
}

function lineRow(quoteId: string, at: number) {
  return {
    id: randomUUID(),
    quote_id: quoteId,
    quantity: 2,
    description: `Poda de árvores ${at}`,
    unit: "un",
    unit_price: 100,
    total: 200,
    sort_order: at,
    product_id: null,
    updated_at: new Date().toISOString(),
  };
}

function clientRow(userId: string, index: number): Omit<StoredTable<"clients">, "name_key"> {
  return {
    id: randomUUID(),
    user_id: userId,
    name: `Cliente ${index}`,
    phone: "(11) 98765-4321",
    address: `Rua ${index}, 10`,
    service_type: "Poda",
    // A few services are due; the rest lie ahead, as on a real home screen.
    service_date: index < DUE_PER_USER ? dayOffset(-index) : dayOffset(1 + (index % 365)),
    service_time: "08:30",
    price: 150,
    notes: null,
    priority: 0,
    recurrence_type: "days",
    recurrence_interval: 30,
    created_at: new Date().toISOString(),
    updated_at: new Date().toISOString(),
  };
}

/** A request's body: the same every time, or made afresh for each request with its own headers. */
type Body = string | (() => { body: string; headers: Record<string, string> });

async function overHttp(url: string, headers: Record<string, string>, body: Body): Promise<Figures> {
  const fixed = typeof body === "string";
  const result = await autocannon({
    url,
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: fixed ? body : undefined,
    requests: fixed
      ? undefined
      : [
          {
            setupRequest: (request) => {
              const made = body();
              return { ...request, body: made.body, headers: { ...request.headers, ...made.headers } };
            },
          },
        ],
    connections: CONNECTIONS,
    duration: SECONDS,
    // A loaded machine can keep a request of 100 waiting for seconds: a slow answer is still an answer.
    timeout: 60,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

const show = (figures: Figures) =>
  `${figures.rps.toFixed(0).padStart(7)} req/s  p50 ${figures.p50.toFixed(2).padStart(6)} ms  p99 ${figures.p99.toFixed(2).padStart(6)} ms`;

async function benchmark(dialect: Dialect): Promise<void> {
  const database = await createTestDatabase(dialect);
  const opened = database.open();
  await migrate(opened.db);
  const ctx = await testContext(opened, database.dataDir);
  const users = [];
  for (let u = 0; u < USERS; u += 1) users.push(await createUser(ctx));
  const toDb = (row: ReturnType<typeof clientRow>) => ({
    ...row,
    name_key: nameKey(row.name),
    priority: dialect === "sqlite" ? 0 : false,
  });
  for (const user of users) {
    const rows = Array.from({ length: CLIENTS_PER_USER }, (_, index) => toDb(clientRow(user.id, index)));
    for (let at = 0; at < rows.length; at += 200)
      await ctx.db
        .insertInto("clients")
        .values(rows.slice(at, at + 200))
        .execute();
  }
  const user = users[0];
  if (!user) throw new Error("no user");

  const app = buildApp(ctx);
  const base = await listen(app);
  // The whole register in the list's order, as the client list and the CSV export read it.
  const registerBody = JSON.stringify({ columns: "*", order: { column: "name", ascending: true } });
  // Writes as the device sends them: each a new row under an id made on the device, with its own
  // Idempotency-Key; the stamps and the owner are the server's.
  const {
    user_id: _owner,
    created_at: _created,
    updated_at: _updated,
    ...newClient
  } = clientRow(user.id, 5000);
  const asDevice = (body: Record<string, unknown>) => ({
    body: JSON.stringify(body),
    headers: { "idempotency-key": randomUUID() },
  });
  const insertBody = () => asDevice({ rows: [{ ...newClient, id: randomUUID(), priority: false }] });
  // The header as the editor sends it: what the server sets itself stays out.
  const serverSet = new Set([
    "id",
    "user_id",
    "created_at",
    "quote_number",
    "quote_year",
    "decided_at",
    "decided_by",
    "decision_reason",
    "updated_at",
  ]);
  const quoteHeader = Object.fromEntries(
    Object.entries(quoteRow(user.id)).filter(([name]) => !serverSet.has(name)),
  );
  const lines = Array.from({ length: QUOTE_LINES }, (_, at) => lineRow("", at));
  const items = lines.map(({ id: _lineId, quote_id: _of, updated_at: _stamp, ...line }) => line);
  const saveBody = () =>
    asDevice({ p_id: null, p_new_id: randomUUID(), p_year: 2025, p_quote: quoteHeader, p_items: items });

  // The same database work through Kysely alone: no session check, scoping, value checks or schemas.
  const db = ctx.db;
  const bare = Fastify();
  bare.post("/count", async () => {
    const row = await db
      .selectFrom("clients")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .where("user_id", "=", user.id)
      .executeTakeFirstOrThrow();
    return { count: Number(row.count) };
  });
  bare.post("/register", async () => ({
    rows: await db
      .selectFrom("clients")
      .selectAll()
      .where("user_id", "=", user.id)
      .orderBy("name_key")
      .orderBy("id")
      .execute(),
  }));
  bare.post("/insert", async () => ({
    rows: await db
      .insertInto("clients")
      .values(toDb(clientRow(user.id, 7000)))
      .returningAll()
      .execute(),
  }));
  bare.post("/save", async () =>
    db.transaction().execute(async (trx) => {
      const quote_number = await nextQuoteNumber(trx, dialect, user.id, 2025);
      const quote = { ...quoteRow(user.id), quote_number, quote_year: 2025 };
      await trx.insertInto("quotes").values(quote).execute();
      await trx
        .insertInto("quote_items")
        .values(lines.map((_, at) => lineRow(quote.id, at)))
        .execute();
      return { data: { id: quote.id, quote_number, quote_year: 2025 } };
    }),
  );
  const bareBase = await listen(bare);

  console.log(
    `\n${dialect}: ${USERS} users × ${CLIENTS_PER_USER} clients; ${CONNECTIONS} connections, ${SECONDS} s per run`,
  );
  const scenarios: [string, string, string, Body][] = [
    ["count of clients", "/api/rows/clients/count", "/count", "{}"],
    [`select of the ${CLIENTS_PER_USER} clients`, "/api/rows/clients/select", "/register", registerBody],
    ["insert of one client", "/api/rows/clients/insert", "/insert", insertBody],
    [`save_quote of ${QUOTE_LINES} lines`, "/api/functions/save_quote", "/save", saveBody],
  ];
  for (const [label, path, barePath, body] of scenarios) {
    if (!label.includes(process.env.BENCH_ONLY ?? "")) continue;
    const ours = await overHttp(`${base}${path}`, user.headers, body);
    const route = await overHttp(`${bareBase}${barePath}`, {}, body);
    console.log(`  ${label}`);
    console.log(`    server        ${show(ours)}`);
    console.log(`    bare Fastify  ${show(route)}   server/bare ${(ours.rps / route.rps).toFixed(2)}`);
  }

  await bare.close();
  await app.close();
  await opened.db.destroy();
  await database.drop();
}

await benchmark("sqlite");
if (await postgresReachable()) await benchmark("postgres");
else console.log("\nPostgreSQL inacessível: a parte de PostgreSQL não foi medida.");
