// Row-query benchmark: requests per second and latency of the home screen's two reads and an insert,
// on SQLite and PostgreSQL, each beside two baselines measured in the same run: the same query straight
// through the driver, and a bare Fastify route answering the same JSON. Run: npx tsx server/bench/rows.bench.ts

import { randomUUID } from "node:crypto";
import type { AddressInfo } from "node:net";
import { performance } from "node:perf_hooks";
import fastifyCompress from "@fastify/compress";
import autocannon from "autocannon";
import SQLite from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import pg from "pg";
import { buildApp } from "../src/app";
import { COMPRESSION } from "../src/compression";
import type { Dialect } from "../src/context";
import { migrate } from "../src/db/migrate";
import type { StoredTable } from "../src/db/schema";
import { nameKey } from "../src/rows/sortKey";
import { createTestDatabase, createUser, postgresReachable, testContext } from "../test/fixtures";

const CLIENTS_PER_USER = 1000;
const USERS = 20;
const DUE_PER_USER = 20;
const CONNECTIONS = 10;
const SECONDS = 3;
const DRIVER_OPS = 3000;

interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

const today = new Date().toISOString().slice(0, 10);
const dayOffset = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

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
  };
}

async function overHttp(url: string, headers: Record<string, string>, body: string): Promise<Figures> {
  const result = await autocannon({
    url,
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/** A bounded number of operations, CONNECTIONS at a time, timed one by one. */
async function direct(run: () => Promise<unknown> | unknown): Promise<Figures> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < DRIVER_OPS) {
      next += 1;
      const begin = performance.now();
      await run();
      latencies.push(performance.now() - begin);
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99) };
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
  const dueBody = JSON.stringify({
    columns: "*",
    filters: [{ column: "service_date", op: "lte", value: today }],
    order: { column: "service_date", ascending: true },
  });
  // The whole register in the list's order, as the client list and the CSV export read it.
  const registerBody = JSON.stringify({ columns: "*", order: { column: "name", ascending: true } });
  const { id: _id, user_id: _owner, created_at: _created, ...newClient } = clientRow(user.id, 5000);
  const insertBody = JSON.stringify({ rows: [{ ...newClient, priority: false }] });
  const answer = async (path: string, body: string) =>
    (
      await fetch(`${base}${path}`, {
        method: "POST",
        headers: { ...user.headers, "content-type": "application/json" },
        body,
      })
    ).json();
  const countAnswer = await answer("/api/rows/clients/count", "{}");
  const dueAnswer = await answer("/api/rows/clients/select", dueBody);

  const registerAnswer = await answer("/api/rows/clients/select", registerBody);

  const bare = Fastify();
  await bare.register(fastifyCompress, COMPRESSION);
  bare.post("/register", async () => registerAnswer);
  bare.post("/count", async () => countAnswer);
  bare.post("/due", async () => dueAnswer);
  bare.post("/insert", async () => ({ rows: [clientRow(user.id, 1)] }));
  const bareBase = await listen(bare);

  const countSql = "select count(*) as count from clients where user_id = $1";
  const dueSql =
    "select * from clients where user_id = $1 and service_date <= $2 order by service_date asc nulls last, id";
  const insertSql =
    "insert into clients (id, user_id, name, phone, address, service_type, service_date, service_time, price, notes, priority, recurrence_type, recurrence_interval, created_at, name_key) values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15) returning *";
  const insertValues = () => Object.values(toDb(clientRow(user.id, 7000)));
  let driver: Record<"count" | "due" | "insert", () => unknown>;
  let closeDriver: () => Promise<void>;
  if (dialect === "sqlite") {
    const sqlite = new SQLite(`${database.dataDir}/verdanto.db`);
    sqlite.pragma("journal_mode = WAL");
    sqlite.pragma("synchronous = NORMAL");
    const asSqlite = (text: string) => sqlite.prepare(text.replace(/\$\d+/g, "?"));
    const [count, due, insert] = [asSqlite(countSql), asSqlite(dueSql), asSqlite(insertSql)];
    driver = {
      count: () => JSON.stringify({ count: (count.get(user.id) as { count: number }).count }),
      due: () => JSON.stringify({ rows: due.all(user.id, today) }),
      insert: () => JSON.stringify({ rows: insert.all(...insertValues()) }),
    };
    closeDriver = async () => {
      sqlite.close();
    };
  } else {
    const pool = new pg.Pool({ connectionString: database.url ?? "", max: CONNECTIONS });
    driver = {
      count: async () =>
        JSON.stringify({ count: Number((await pool.query(countSql, [user.id])).rows[0].count) }),
      due: async () => JSON.stringify({ rows: (await pool.query(dueSql, [user.id, today])).rows }),
      insert: async () => JSON.stringify({ rows: (await pool.query(insertSql, insertValues())).rows }),
    };
    closeDriver = () => pool.end();
  }

  console.log(
    `\n${dialect}: ${USERS} users × ${CLIENTS_PER_USER} clients, ${DUE_PER_USER} due; ${CONNECTIONS} concurrent, ${SECONDS} s per HTTP run`,
  );
  const scenarios: [string, "count" | "due" | "insert", string, string][] = [
    ["count of clients", "count", "/api/rows/clients/count", "{}"],
    ["clients due today or earlier", "due", "/api/rows/clients/select", dueBody],
    ["insert of one client", "insert", "/api/rows/clients/insert", insertBody],
  ];
  // Before the inserts below, which add to this register: both sides then send the same 1,000 rows.
  const compressed = { ...user.headers, "accept-encoding": "br, gzip" };
  const register = await overHttp(`${base}/api/rows/clients/select`, compressed, registerBody);
  const bareRegister = await overHttp(
    `${bareBase}/register`,
    { "accept-encoding": "br, gzip" },
    registerBody,
  );
  console.log(`  the register of ${CLIENTS_PER_USER} clients, compressed (Accept-Encoding: br, gzip)`);
  console.log(`    server        ${show(register)}`);
  console.log(
    `    bare Fastify  ${show(bareRegister)}   server/bare throughput ${(register.rps / bareRegister.rps).toFixed(2)}`,
  );

  for (const [label, key, path, body] of scenarios) {
    const ours = await overHttp(`${base}${path}`, user.headers, body);
    const route = await overHttp(`${bareBase}/${key}`, {}, body);
    const query = await direct(driver[key]);
    console.log(`  ${label}`);
    console.log(`    server        ${show(ours)}`);
    console.log(
      `    bare Fastify  ${show(route)}   server/bare throughput ${(ours.rps / route.rps).toFixed(2)}`,
    );
    console.log(
      `    driver only   ${show(query)}   server/driver throughput ${(ours.rps / query.rps).toFixed(2)}`,
    );
  }

  await closeDriver();
  await bare.close();
  await app.close();
  await opened.db.destroy();
  await database.drop();
}

await benchmark("sqlite");
if (await postgresReachable()) await benchmark("postgres");
else console.log("\nPostgreSQL inacessível: a parte de PostgreSQL não foi medida.");
