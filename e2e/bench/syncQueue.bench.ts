// Sending 200 changes queued without signal, in Chromium: the register's "Remover" tapped on 200 cards
// offline (each tap a delete through the app's own queue), then the connection back, timed until the
// frame no longer shows "aguardando envio", with the requests the page made meanwhile (the queue goes in
// batches). Beside it, in the same page, 200 plain sequential deletes of the same shape (token, key and
// stamp) by `fetch`, and 200 more each followed by a select of its row.
// Run after `npm run build -w web` and `node scripts/build-server.mjs`: npx tsx e2e/bench/syncQueue.bench.ts
import { chromium } from "@playwright/test";
import { startBenchApp } from "./benchApp";
import { keepSession, median, ms, PHONE, REGISTER_CARD, RUNS, ratio } from "./firstCard";
import { connection, copyComplete } from "./returningDevice";

const CHANGES = 200;
/** The app removes a third of the clients, each baseline another third. */
const CLIENTS = 3 * CHANGES;
const API = /\/api\/(rows\/|functions\/|batch$)/;

/**
 * Taps the first card's "Remover" `count` times, each once the card tapped before has left the screen.
 * A text, like the other in-page scripts; answers the ms the taps took.
 */
const removeCards = (count: number) => `(async () => {
  const started = performance.now();
  const gone = (button) => new Promise((resolve, reject) => {
    const until = performance.now() + 10000;
    const check = () => {
      if (!button.isConnected) resolve();
      else if (performance.now() > until) reject(new Error("card still shown: " + button.ariaLabel));
      else requestAnimationFrame(check);
    };
    check();
  });
  for (let tapped = 0; tapped < ${count}; tapped += 1) {
    const button = document.querySelector('button[aria-label^="Remover "]');
    if (!button) throw new Error("no card left after " + tapped);
    button.click();
    await gone(button);
  }
  return performance.now() - started;
})()`;

interface Plain {
  rows: { id: string; updated_at: string }[];
  token: string;
  anonKey: string;
  /** Each delete followed by a select of its row, as the app reads a sent row again. */
  reread: boolean;
}

/** The baseline: one delete after another, as the queue sends them, each answered before the next. */
const PLAIN_DELETES = ({ rows, token, anonKey, reread }: Plain) => `(async () => {
  const headers = { apikey: ${JSON.stringify(anonKey)}, Authorization: "Bearer ${token}", "Content-Type": "application/json" };
  const post = async (path, body, extra) => {
    const answer = await fetch(path, { method: "POST", headers: { ...headers, ...extra }, body: JSON.stringify(body) });
    if (!answer.ok) throw new Error(path + " answered " + answer.status);
    await answer.json();
  };
  const started = performance.now();
  for (const row of ${JSON.stringify(rows)}) {
    await post("/api/rows/clients/delete", { id: row.id, expected_updated_at: row.updated_at }, { "Idempotency-Key": crypto.randomUUID() });
    if (${reread}) {
      const filters = [{ column: "id", op: "eq", value: row.id }];
      await post("/api/rows/clients/select", { columns: "*", filters, mode: "all" }, { "X-Time-Zone": "America/Sao_Paulo" });
    }
  }
  return performance.now() - started;
})()`;

const QUIET_MS = 2_000;
const tally = (sent: Map<string, number>) =>
  [...sent].map(([pathname, count]) => `${count} ${pathname.replace("/api/", "")}`).join(", ");

/** The count the frame's sync line shows, read from the element that says it alone. */
const WAITING_COUNT = `(() => {
  const line = [...document.querySelectorAll("span")].find((span) => /^\\d+ alteraç\\S+ aguardando envio$/.test(span.textContent));
  return line ? Number.parseInt(line.textContent, 10) : 0;
})()`;

/**
 * Tells the page the connection is back; answers the ms until "aguardando envio" left the frame, and
 * the counts the line showed meanwhile. Looked for once a frame, as a person would see it: a tighter
 * poll of every span on the page would slow the sync it measures.
 */
const SYNC_AFTER_ONLINE = `(async () => {
  const started = performance.now();
  const shown = new Set();
  window.dispatchEvent(new Event("online"));
  await new Promise((resolve) => {
    const check = () => {
      const count = ${WAITING_COUNT};
      if (count === 0) return resolve();
      shown.add(count);
      requestAnimationFrame(check);
    };
    check();
  });
  return { ms: performance.now() - started, shown: [...shown] };
})()`;

const app = await startBenchApp();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const figures = {
  taps: [] as number[],
  sync: [] as number[],
  plain: [] as number[],
  reread: [] as number[],
  shown: [] as number[],
  requests: [] as string[],
};
try {
  for (let run = 0; run < RUNS; run += 1) {
    const session = await app.userWithClients(CLIENTS);
    const context = await browser.newContext({ viewport: PHONE });
    await keepSession(context, app.url, session);
    const page = await context.newPage();
    await page.goto(`${app.url}/clientes`);
    await page.locator(REGISTER_CARD).first().waitFor();
    await copyComplete(page);

    await connection(context, page, false);
    figures.taps.push((await page.evaluate(removeCards(CHANGES))) as number);
    // The line counts the queue once the last tap's change is in it.
    for (let waited = 0; (await page.evaluate(WAITING_COUNT)) !== CHANGES; waited += 100) {
      if (waited > 20_000)
        throw new Error(`${await page.evaluate(WAITING_COUNT)} changes waiting, not ${CHANGES}`);
      await page.waitForTimeout(100);
    }

    const sent = new Map<string, number>();
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (API.test(pathname)) sent.set(pathname, (sent.get(pathname) ?? 0) + 1);
    });
    await context.setOffline(false);
    const synced = (await page.evaluate(SYNC_AFTER_ONLINE)) as { ms: number; shown: number[] };
    figures.sync.push(synced.ms);
    figures.shown.push(...synced.shown);
    const during = tally(sent);
    // The rows the sync sent are read again behind it: counted until the page is quiet.
    await page.waitForTimeout(QUIET_MS);
    page.removeAllListeners("request");
    figures.requests.push(`${during}; until quiet: ${tally(sent)}`);

    const { rows } = (await app.postAs(session, "/api/rows/clients/select", { columns: "*" })) as Plain;
    if (rows.length !== CLIENTS - CHANGES) throw new Error(`${rows.length} clients left on the server`);
    const { access_token: token } = JSON.parse(session) as { access_token: string };
    const [plain, reread] = [rows.slice(0, CHANGES), rows.slice(CHANGES)];
    const plainMs = (await page.evaluate(
      PLAIN_DELETES({ rows: plain, token, anonKey: app.anonKey, reread: false }),
    )) as number;
    const rereadMs = (await page.evaluate(
      PLAIN_DELETES({ rows: reread, token, anonKey: app.anonKey, reread: true }),
    )) as number;
    figures.plain.push(plainMs);
    figures.reread.push(rereadMs);
    await context.close();
  }
  const [taps, sync] = [median(figures.taps), median(figures.sync)];
  const [plain, reread] = [median(figures.plain), median(figures.reread)];
  console.log(
    `${CHANGES} deletes queued offline by the register's "Remover", Chromium, median of ${RUNS} runs`,
  );
  console.log(
    `  queueing: ${CHANGES} taps, each until its card left       ${ms(taps)}   (${(taps / CHANGES).toFixed(0)} ms a tap)`,
  );
  console.log(`  baseline: ${CHANGES} sequential deletes by fetch           ${ms(plain)}`);
  console.log(
    `  the same, each delete followed by a select of its row ${ms(reread)}   ${ratio(reread, plain)}`,
  );
  console.log(
    `  sync after reconnecting, to "aguardando envio" gone    ${ms(sync)}   ${ratio(sync, plain)} (goal ≤ 1.2×), ${ratio(sync, reread)} the deletes with reads`,
  );
  const shown = [...new Set(figures.shown)].sort((a, b) => b - a);
  console.log(
    `  counts the sync line showed meanwhile: ${shown.length > 6 ? `${shown.length} values, ${shown[0]} to ${shown.at(-1)}` : shown.join(", ")}`,
  );
  console.log("  requests of the page during the sync, per run:");
  for (const line of figures.requests) console.log(`    ${line}`);
} finally {
  await browser.close();
  await app.stop();
}
