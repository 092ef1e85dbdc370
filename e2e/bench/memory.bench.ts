// Server memory as `npm start` runs it, beside a bare Fastify process in the same run: at rest after the
// start, and after 1,000 mixed requests (count, the register, an insert, a quote of 10 lines saved).
// Run after `node scripts/build-server.mjs`: npx tsx e2e/bench/memory.bench.ts
import { spawn } from "node:child_process";
import { readFile } from "node:fs/promises";
import { SAMPLE_CLIENT_FIELDS } from "../../web/src/testing/sampleClients";
import { SAMPLE_QUOTE_HEADER, SAMPLE_QUOTE_LINE } from "../../web/src/testing/sampleQuotes";
import { runtimeEnv } from "../../web/src/testing/testServer";
import { REPO_ROOT } from "../support/server";
import { startBenchApp } from "./benchApp";

const REQUESTS = 1000;
const CONCURRENT = 10;
// Long enough for V8 to give back the heap an idle process no longer needs, on both sides.
const SETTLE_MS = 10_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function residentMiB(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  const kib = Number(status.match(/VmRSS:\s+(\d+)/)?.[1] ?? Number.NaN);
  return kib / 1024;
}

/** Bare Fastify with one route answering 200 rows, in a process of its own. */
async function startBare(): Promise<{ url: string; pid: number; stop: () => void }> {
  const script = `
    const Fastify = (await import("fastify")).default;
    const app = Fastify();
    const rows = Array.from({ length: 200 }, (_, i) => ({ id: String(i), name: "Cliente " + i }));
    app.post("/rows", async () => ({ rows }));
    await app.listen({ port: 0, host: "127.0.0.1" });
    console.log(app.server.address().port);
  `;
  // In the environment the server runs with, so the ratio compares like with like.
  const child = spawn(process.execPath, ["--input-type=module", "-e", script], {
    cwd: `${REPO_ROOT}/server`,
    env: { ...process.env, ...runtimeEnv },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const port = await new Promise<string>((resolve) =>
    child.stdout.once("data", (data) => resolve(String(data).trim())),
  );
  return { url: `http://127.0.0.1:${port}`, pid: child.pid ?? 0, stop: () => child.kill() };
}

/** `count` requests, CONCURRENT at a time, the i-th made by `request(i)`. */
async function load(count: number, request: (index: number) => Promise<Response>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const answer = await request(next++);
      if (!answer.ok) throw new Error(`${answer.url}: ${answer.status} ${await answer.text()}`);
      await answer.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: CONCURRENT }, worker));
}

const app = await startBenchApp();
const bare = await startBare();
await sleep(SETTLE_MS);
const rest = { ours: await residentMiB(app.pid), bare: await residentMiB(bare.pid) };

const session = JSON.parse(await app.userWithClients(200)) as { access_token: string };
const { anonKey } = (await (await fetch(`${app.url}/api/settings`)).json()) as { anonKey: string };
const headers = {
  apikey: anonKey,
  authorization: `Bearer ${session.access_token}`,
  "content-type": "application/json",
};
const post = (path: string, body: unknown) =>
  fetch(`${app.url}${path}`, { method: "POST", headers, body: JSON.stringify(body) });
const quoteLines = Array.from({ length: 10 }, (_, at) => ({ ...SAMPLE_QUOTE_LINE, sort_order: at }));
const mixed = [
  () => post("/api/rows/clients/count", {}),
  () => post("/api/rows/clients/select", { order: { column: "name", ascending: true } }),
  () => post("/api/rows/clients/insert", { rows: [SAMPLE_CLIENT_FIELDS] }),
  () =>
    post("/api/functions/save_quote", {
      p_id: null,
      p_year: 2025,
      p_quote: { ...SAMPLE_QUOTE_HEADER, total: 2000, total_with_discount: 2000 },
      p_items: quoteLines,
    }),
];
await load(REQUESTS, (index) => mixed[index % mixed.length]?.() ?? Promise.reject(new Error("no request")));
await load(REQUESTS, () => fetch(`${bare.url}/rows`, { method: "POST" }));
await sleep(SETTLE_MS);
const busy = { ours: await residentMiB(app.pid), bare: await residentMiB(bare.pid) };

const line = (label: string, figures: { ours: number; bare: number }) =>
  `  ${label.padEnd(34)} server ${figures.ours.toFixed(1).padStart(6)} MiB   bare Fastify ${figures.bare.toFixed(1).padStart(6)} MiB   server/bare ${(figures.ours / figures.bare).toFixed(2)}`;
console.log("resident memory (RSS), the compiled server on SQLite");
console.log(line("at rest, after the start", rest));
console.log(line(`after ${REQUESTS} mixed requests`, busy));

bare.stop();
await app.stop();
