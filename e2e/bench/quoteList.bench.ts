// The quote list in Chromium at 4× CPU slowdown, each run in a fresh browser context (empty cache, no
// service worker), with 200 and with 2,000 quotes: the longest main-thread task from the navigation to
// the first screen drawn, from a tap on "Orçamentos" in the navigation of the agenda until the list is
// drawn and quiet, and while the list is scrolled to its oldest quote with the mouse pointer resting over
// it; with 2,000 the time of a search keystroke to the next paint and the longest task it causes. Beside
// them, in the same run, a plain page drawing as many plain cards from data in the page itself (at once,
// or on a tap on its button), and filtering them on the same keystrokes.
// Run after `npm run build -w web` and `node scripts/build-server.mjs`: npx tsx e2e/bench/quoteList.bench.ts
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type Browser, chromium, type Page } from "@playwright/test";
import { startBenchApp } from "./benchApp";
import { keepSession, median, ms, PHONE, RUNS, SLOWDOWN } from "./firstCard";
import { type Keystroke, keystrokes, longestTaskSince, pageNow, WATCH_LONG_TASKS } from "./mainThread";

const COUNTS = [200, 2000] as const;
const SEARCH = "Buscar por cliente ou número";
const KEYS = ["1", "2", "3"];
const CARD = '[data-testid="quote-card"]';
const clientName = (at: number) => `Cliente ${at + 1}`;

/**
 * The plain page: `count` cards of a number, a name and a date line, and a field filtering them; drawn
 * as the page opens, or with `tap` on a tap of its "Orçamentos" button.
 */
function plainPage(count: number, tap: boolean): string {
  const names = Array.from({ length: count }, (_, at) => clientName(count - 1 - at));
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Orçamentos</title></head><body>
<a href="#" id="tap">Orçamentos</a>
<input aria-label="${SEARCH}"><div id="list"></div>
<script>
const names = ${JSON.stringify(names)};
const list = document.getElementById("list");
let cards = [];
function draw() {
  cards = names.map((name, at) => {
    const card = document.createElement("article");
    card.dataset.testid = "quote-card";
    card.innerHTML = "<b>#" + (names.length - at) + "/2026</b><div></div><small>05/03/2025 • R$ 600,00</small>";
    card.children[1].textContent = name;
    list.appendChild(card);
    return card;
  });
}
if (${tap}) document.getElementById("tap").addEventListener("click", (event) => { event.preventDefault(); draw(); });
else draw();
document.querySelector("input").addEventListener("input", (event) => {
  const needle = event.target.value.toLowerCase();
  names.forEach((name, at) => { cards[at].hidden = !name.toLowerCase().includes(needle); });
});
</script></body></html>`;
}

function plainServer(): Promise<{ url: (count: number, tap?: boolean) => string; close: () => void }> {
  const server = createServer((request, response) => {
    const query = new URL(request.url ?? "/", "http://localhost").searchParams;
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(plainPage(Number(query.get("n") ?? 0), query.has("tap")));
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: (count, tap = false) => `http://127.0.0.1:${port}/?n=${count}${tap ? "&tap" : ""}`,
        close: () => server.close(),
      });
    }),
  );
}

/**
 * Scrolls down a screen at a time until the oldest quote's card (#1, the list's last) is drawn. Found
 * by a plain selector in the page: the runner's own locators would load the page's main thread.
 */
async function scrollToEnd(page: Page): Promise<void> {
  const deadline = Date.now() + 180_000;
  const scrolled = () =>
    page.evaluate((selector) => {
      window.scrollBy(0, window.innerHeight);
      const cards = document.querySelectorAll(selector);
      return cards[cards.length - 1]?.textContent?.includes("#1/") ?? false;
    }, CARD);
  while (!(await scrolled())) {
    if (Date.now() > deadline) throw new Error("the oldest quote was never drawn");
    await page.waitForTimeout(30);
  }
}

interface Visit {
  /** The longest task from the navigation until the first screen is drawn and the page is quiet. */
  start: number;
  /** The longest task from a tap on "Orçamentos" on a screen already drawn until the list is drawn and quiet. */
  tapped: number;
  keys: Keystroke[];
  /** The longest task while the list is scrolled to its end, a screen at a time. */
  scrolling: number;
}

async function throttledPage(browser: Browser, url: string, session: string | null) {
  const context = await browser.newContext({ viewport: PHONE });
  if (session) await keepSession(context, url, session);
  const page = await context.newPage();
  await page.addInitScript(WATCH_LONG_TASKS);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  return { context, page };
}

async function visit(browser: Browser, url: string, session: string | null, typing: boolean) {
  const { context, page } = await throttledPage(browser, url, session);
  try {
    await page.goto(url);
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    const start = await longestTaskSince(page, 0);
    const keys = typing ? await keystrokes(page, SEARCH, KEYS) : [];
    for (const _ of keys) await page.keyboard.press("Backspace");
    await page.waitForTimeout(1000);
    // A mouse resting over the list while it moves under it, as on a computer.
    await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
    const scrolled = await pageNow(page);
    await scrollToEnd(page);
    await page.waitForTimeout(1000);
    return { start, keys, scrolling: await longestTaskSince(page, scrolled) };
  } finally {
    await context.close();
  }
}

/**
 * Opens `from` and waits until its start is long over (the device copy filled), then taps the link
 * "Orçamentos" and waits until the list is drawn and the page is quiet.
 */
async function tap(browser: Browser, from: string, session: string | null): Promise<number> {
  const { context, page } = await throttledPage(browser, from, session);
  try {
    await page.goto(from);
    await page.getByRole("link", { name: "Orçamentos" }).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(12_000);
    const tapped = await pageNow(page);
    await page.getByRole("link", { name: "Orçamentos" }).first().click();
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000);
    return await longestTaskSince(page, tapped);
  } finally {
    await context.close();
  }
}

async function visitAndTap(
  browser: Browser,
  urls: { list: string; from: string },
  session: string | null,
  typing: boolean,
): Promise<Visit> {
  const seen = await visit(browser, urls.list, session, typing);
  return { ...seen, tapped: await tap(browser, urls.from, session) };
}

const app = await startBenchApp();
const plain = await plainServer();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  console.log(`Quote list, Chromium at ${SLOWDOWN}× CPU slowdown, median of ${RUNS} fresh visits`);
  for (const count of COUNTS) {
    const session = await app.userWithClients(1);
    // Eight at a time: the server numbers each quote as it saves it.
    for (let at = 0; at < count; at += 8) {
      await Promise.all(
        Array.from({ length: Math.min(8, count - at) }, (_, k) =>
          app.saveQuote(session, 3, { client_name: clientName(at + k) }),
        ),
      );
    }
    const typing = count === COUNTS[COUNTS.length - 1];
    const base: Visit[] = [];
    const ours: Visit[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      base.push(
        await visitAndTap(browser, { list: plain.url(count), from: plain.url(count, true) }, null, typing),
      );
      ours.push(
        await visitAndTap(
          browser,
          { list: `${app.url}/orcamentos`, from: `${app.url}/agenda` },
          session,
          typing,
        ),
      );
    }
    const figure = (visits: Visit[], pick: (visit: Visit) => number) => median(visits.map(pick));
    const worst = (visits: Visit[], pick: (visit: Visit) => number) => Math.max(...visits.map(pick));
    const row = (label: string, pick: (visit: Visit) => number) =>
      console.log(
        `  ${label.padEnd(44)} ${ms(figure(base, pick))} ${ms(figure(ours, pick))}   (goal ≤ 50 ms; max ${worst(ours, pick).toFixed(0)} ms)`,
      );
    console.log(`${count} quotes, longest task                   plain page  /orcamentos`);
    row("navigation to the first screen drawn", (v) => v.start);
    row("a tap on Orçamentos to the list drawn", (v) => v.tapped);
    row("scrolling to the oldest, pointer over the list", (v) => v.scrolling);
    if (!typing) continue;
    const keys = (visits: Visit[], pick: (key: Keystroke) => number) =>
      median(visits.flatMap((v) => v.keys.map(pick)));
    const event = (value: number) => (value < 16 ? "  < 16 ms" : ms(value));
    console.log(
      `  search keystroke to the next paint           ${event(keys(base, (k) => k.event))} ${event(keys(ours, (k) => k.event))}   (goal ≤ 50 ms)`,
    );
    console.log(
      `  search keystroke, longest task after it      ${ms(keys(base, (k) => k.task))} ${ms(keys(ours, (k) => k.task))}   (goal ≤ 50 ms)`,
    );
  }
} finally {
  await browser.close();
  plain.close();
  await app.stop();
}
