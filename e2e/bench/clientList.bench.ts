// The client register of 2,000 clients in Chromium at 4× CPU slowdown, each run in a fresh browser
// context (empty cache, no service worker): navigation to the first card drawn, beside a page drawing
// 2,000 plain elements from names in the page itself; and a search keystroke to the next paint (the
// browser's Event Timing, as interaction-to-next-paint counts it).
// Run after `npm run build -w web`: npx tsx e2e/bench/clientList.bench.ts
import { type Browser, chromium } from "@playwright/test";
import { startBenchApp } from "./benchApp";
import {
  CLIENTS,
  keepSession,
  median,
  PHONE,
  PLAIN_CARD,
  plainServer,
  REGISTER_CARD,
  RUNS,
  SLOWDOWN,
  timedStart,
} from "./firstCard";
import { keystrokes } from "./mainThread";

const KEYS = ["A", "n", "a"];

async function openSlowed(browser: Browser, url: string, selector: string, session: string | null) {
  const context = await browser.newContext({ viewport: PHONE });
  if (session) await keepSession(context, url, session);
  const { page, firstDrawn } = await timedStart(context, url, selector);
  return { page, firstDrawn, close: () => context.close() };
}

const app = await startBenchApp();
const plain = await plainServer();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const session = await app.userWithClients(CLIENTS);
  const plainTimes: number[] = [];
  const appTimes: number[] = [];
  const keyTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const baseline = await openSlowed(browser, plain.url, PLAIN_CARD, null);
    plainTimes.push(baseline.firstDrawn);
    await baseline.close();
    const ours = await openSlowed(browser, `${app.url}/clientes`, REGISTER_CARD, session);
    appTimes.push(ours.firstDrawn);
    keyTimes.push(...(await keystrokes(ours.page, "Buscar por nome", KEYS)).map((key) => key.event));
    await ours.close();
  }
  const [base, first] = [median(plainTimes), median(appTimes)];
  const key = median(keyTimes);
  console.log(`${CLIENTS} clients, Chromium at ${SLOWDOWN}× CPU slowdown, median of ${RUNS} fresh visits`);
  console.log(`  baseline: plain elements page, first element   ${base.toFixed(0).padStart(6)} ms`);
  console.log(
    `  /clientes, navigation to the first card        ${first.toFixed(0).padStart(6)} ms   ${(first / base).toFixed(2)}× the baseline (goal ≤ 2×)`,
  );
  console.log(
    `  search keystroke to the next paint             ${key < 16 ? "  < 16" : key.toFixed(0).padStart(6)} ms   (goal ≤ 50 ms; max ${Math.max(...keyTimes).toFixed(0)} ms)`,
  );
} finally {
  await browser.close();
  plain.close();
  await app.stop();
}
