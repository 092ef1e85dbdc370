// What the browser benchmarks of a start share: the plain page of 2,000 elements they are read beside,
// the moment the first card is painted, and a navigation timed at 4× CPU slowdown.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { BrowserContext } from "@playwright/test";
import { sampleClientFields } from "../../web/src/testing/sampleClients";

export const CLIENTS = 2000;
export const RUNS = 5;
export const SLOWDOWN = 4;
export const PHONE = { width: 390, height: 844 };

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const names = sampleClientFields(CLIENTS).map((client) => client.name);
const PLAIN_PAGE = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Clientes</title></head><body><div id="root"></div>
<script>
const names = ${JSON.stringify(names).replace(/</g, "\\u003c")};
const list = document.getElementById("root");
for (const name of names) {
  const card = document.createElement("div");
  card.className = "card";
  card.textContent = name;
  list.appendChild(card);
}
</script></body></html>`;

/** A page drawing 2,000 plain elements from names in the page itself: the baseline of every start. */
export const PLAIN_CARD = ".card";

export function plainServer(): Promise<{ url: string; close: () => void }> {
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
 * Records, in the page, when the first element matching `selector` has been painted (`firstDrawn`), and
 * when the first one the application drew itself has (`appDrawn`, inside its root: the picture a start
 * lays over the page before the application arrives lies outside). An element already there when the
 * page first paints content was painted then (the paint timing's first contentful paint); one that
 * comes later, once the frame after it ran (a timer after that frame, which a long task delays: it is
 * also when the page can answer). A text, not a function: the runner's compiler may wrap named
 * functions in helpers the page does not have.
 */
const watchFirst = (selector: string) => `
const firstPaint = new Promise((resolve) =>
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntriesByName("first-contentful-paint")[0];
    if (entry) { observer.disconnect(); resolve(entry.startTime); }
  }).observe({ type: "paint", buffered: true }),
);
for (const [scope, key] of [[${JSON.stringify(selector)}, "firstDrawn"], [${JSON.stringify(`#root ${selector}`)}, "appDrawn"]]) {
  let painted = false;
  firstPaint.then(() => { painted = true; });
  new MutationObserver((records, observer) => {
    if (!document.querySelector(scope)) return;
    observer.disconnect();
    if (!painted) firstPaint.then((at) => { window[key] = at; });
    else requestAnimationFrame(() => setTimeout(() => { window[key] = performance.now(); }));
  }).observe(document, { childList: true, subtree: true });
}`;

/** Keeps the stored session in the context's local storage, as the app left it on its last visit. */
export async function keepSession(context: BrowserContext, origin: string, session: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(new URL("/robots.txt", origin).href);
  await page.evaluate((value) => localStorage.setItem("verdanto.session", value), session);
  await page.close();
}

/** A new page of the context, at 4× CPU slowdown, navigated to `url`: ms to the first `selector` painted. */
export async function timedStart(context: BrowserContext, url: string, selector: string) {
  const page = await context.newPage();
  await page.addInitScript(watchFirst(selector));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  await page.goto(url);
  type Drawn = { firstDrawn?: number; appDrawn?: number };
  await page.waitForFunction(() => (window as Drawn).appDrawn !== undefined, null, { timeout: 60_000 });
  const { firstDrawn, appDrawn } = await page.evaluate(() => {
    const { firstDrawn = 0, appDrawn = 0 } = window as Drawn;
    return { firstDrawn, appDrawn };
  });
  return {
    page,
    firstDrawn,
    appDrawn,
    unthrottle: () => cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }),
  };
}

/** "1.23×" of `value` over `base`. */
export const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;

export const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;

/** The selector of a register card, and of a home alert card. */
export const REGISTER_CARD = 'a[aria-label^="Editar "]';
export const ALERT_CARD = '[data-testid="client-card"]';
