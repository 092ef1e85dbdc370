// Client import benchmark: 5,000 spreadsheet rows through the import route over real HTTP (JSON, session
// check, every row checked, one transaction), beside a bare batch insert of the same rows through the
// query layer in one transaction, in the same run, on SQLite and PostgreSQL.
// Run: npx tsx server/bench/import.bench.ts

import { randomUUID } from "node:crypto";
import type { AddressInfo } from "node:net";
import { performance } from "node:perf_hooks";
import { nameKey } from "@verdanto/shared/sortKey";
import { buildApp } from "../src/app";
import type { AppContext, Dialect } from "../src/context";
import { migrate } from "../src/db/migrate";
import { loose } from "../src/rows/rows";
import { createTestDatabase, createUser, postgresReachable, testContext } from "../test/fixtures";

const ROWS = 5000;
const RUNS = 5;
const CHUNK = 500;

/** A row as the import screen sends it. */
const sheetRow = (index: number) => ({
  name: `Cliente ${String(index).padStart(5, "0")}`,
  phone: "(11) 98765-4321",
  address: `Rua das Flores, ${index}`,
  service_type: "Poda",
  service_date: "2025-03-05",
  service_time: index % 2 === 0 ? "08:30" : null,
  price: 150.5,
  notes: index % 3 === 0 ? "Portão azul; tocar duas vezes" : null,
  priority: false,
  recurrence_type: null,
  recurrence_interval: null,
});

async function bareInsert(ctx: AppContext, userId: string): Promise<void> {
  const now = new Date().toISOString();
  const rows = Array.from({ length: ROWS }, (_, index) => {
    const row = sheetRow(index);
    return {
      ...row,
      id: randomUUID(),
      user_id: userId,
      name_key: nameKey(row.name),
      priority: ctx.dialect === "sqlite" ? 0 : false,
      created_at: now,
    };
  });
  await ctx.db.transaction().execute(async (trx) => {
    for (let at = 0; at < rows.length; at += CHUNK) {
      await loose(trx)
        .insertInto("clients")
        .values(rows.slice(at, at + CHUNK))
        .execute();
    }
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function timed(run: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function benchDialect(dialect: Dialect): Promise<void> {
  const database = await createTestDatabase(dialect);
  const opened = database.open();
  try {
    await migrate(opened.db);
    const ctx = await testContext(opened, database.dataDir);
    const app = buildApp(ctx);
    await app.listen({ port: 0, host: "127.0.0.1" });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/functions/import_clients`;
    const body = JSON.stringify({ p_clients: Array.from({ length: ROWS }, (_, index) => sheetRow(index)) });
    const ours: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Each run into an account of its own, so both fill the same table as it grows.
      const user = await createUser(ctx);
      ours.push(
        await timed(async () => {
          const answer = await fetch(url, {
            method: "POST",
            headers: { ...user.headers, "content-type": "application/json" },
            body,
          });
          if (!answer.ok) throw new Error(`import answered ${answer.status}: ${await answer.text()}`);
        }),
      );
      bare.push(await timed(() => bareInsert(ctx, user.id)));
    }
    await app.close();
    const [oursMs, bareMs] = [median(ours), median(bare)];
    const rate = (ms: number) => Math.round((ROWS / ms) * 1000).toLocaleString("en-US");
    console.log(`${dialect}: ${ROWS.toLocaleString("en-US")} rows, median of ${RUNS} runs`);
    console.log(
      `  bare batch insert (query layer, one transaction) ${bareMs.toFixed(0).padStart(6)} ms  ${rate(bareMs)} rows/s`,
    );
    console.log(
      `  import route over HTTP                          ${oursMs.toFixed(0).padStart(6)} ms  ${rate(oursMs)} rows/s   ${(bareMs / oursMs).toFixed(2)} of the baseline's rate (goal ≥ 0.5)`,
    );
  } finally {
    await opened.db.destroy();
    await database.drop();
  }
}

await benchDialect("sqlite");
if (process.env.SKIP_POSTGRES !== "1" && (await postgresReachable())) await benchDialect("postgres");
else console.log("postgres: skipped (not reachable)");
