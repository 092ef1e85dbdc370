// The client register of 2,000 clients in Chromium at 4× CPU slowdown, each run in a fresh browser
// context (empty cache, no service worker): navigation to the first card drawn, beside a page drawing
// 2,000 plain elements from names in the page itself; and a search keystroke to the next paint (the
// browser's Event Timing, as interaction-to-next-paint counts it).
// Run after `npm run build -w web`: npx tsx e2e/bench/clientList.bench.ts
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type Browser, chromium, type Page } from "@playwright/test";
import { sampleClientFields } from "../../web/src/testing/sampleClients";
import { startBenchApp } from "./benchApp";

const CLIENTS = 2000;
const RUNS = 5;
const SLOWDOWN = 4;
const KEYS = ["A", "n", "a"];

const names = sampleClientFields(CLIENTS).map((client) => client.name);
const PLAIN_PAGE = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Clientes</title></head><body><div id="list"></div>
<script>
const names = ${JSON.stringify(names).replace(/</g, "\\u003c")};
const list = document.getElementById("list");
for (const name of names) {
  const card = document.createElement("div");
  card.className = "card";
  card.textContent = name;
  list.appendChild(card);
}
</script></body></html>`;

function plainServer(): Promise<{ url: string; close: () => void }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(PLAIN_PAGE);
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        close: () => server.close(),
      }),
    ),
  );
}

/**
 * Records, in the page, when the first element matching `selector` has been painted. A text, not a
 * function: the runner's compiler may wrap named functions in helpers the page does not have.
 */
const watchFirst = (selector: string) => `
new MutationObserver((records, observer) => {
  if (!document.querySelector(${JSON.stringify(selector)})) return;
  observer.disconnect();
  requestAnimationFrame(() => setTimeout(() => { window.firstDrawn = performance.now(); }));
}).observe(document, { childList: true, subtree: true });`;

async function openSlowed(browser: Browser, url: string, selector: string, session: string | null) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (session) {
    await page.goto(new URL("/robots.txt", url).href);
    await page.evaluate((value) => localStorage.setItem("verdanto.session", value), session);
  }
  await page.addInitScript(watchFirst(selector));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(() => (window as { firstDrawn?: number }).firstDrawn !== undefined);
  const firstDrawn = await page.evaluate(() => (window as { firstDrawn?: number }).firstDrawn ?? 0);
  return { page, firstDrawn, close: () => context.close() };
}

/** The longest event of each keystroke, from the key press to the paint after it. */
async function keystrokes(page: Page): Promise<number[]> {
  const search = page.getByRole("textbox", { name: "Buscar por nome" });
  await search.click();
  await page.waitForTimeout(300);
  const durations: number[] = [];
  for (const key of KEYS) {
    await page.evaluate(() => {
      const holder = window as { longest?: number; observer?: PerformanceObserver };
      holder.longest = 0;
      holder.observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) holder.longest = Math.max(holder.longest ?? 0, entry.duration);
      });
      holder.observer.observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
    });
    await page.keyboard.press(key);
    await page.waitForTimeout(600);
    durations.push(
      await page.evaluate(() => {
        const holder = window as { longest?: number; observer?: PerformanceObserver };
        holder.observer?.disconnect();
        return holder.longest ?? 0;
      }),
    );
  }
  return durations;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const app = await startBenchApp();
const plain = await plainServer();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const session = await app.userWithClients(CLIENTS);
  const plainTimes: number[] = [];
  const appTimes: number[] = [];
  const keyTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const baseline = await openSlowed(browser, plain.url, ".card", null);
    plainTimes.push(baseline.firstDrawn);
    await baseline.close();
    const ours = await openSlowed(browser, `${app.url}/clientes`, 'a[aria-label^="Editar "]', session);
    appTimes.push(ours.firstDrawn);
    keyTimes.push(...(await keystrokes(ours.page)));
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
