// A returning gardener's start with 2,000 clients in Chromium at 4× CPU slowdown: navigation to the first
// client card painted on the home screen (its first alert card) and on the register, (a) from the
// device's copy with the worker installed and the API out of reach (first in the picture of the screen
// the device keeps, then as the application draws it), (b) the first visit of a fresh
// context (no copy, no worker: the rows come from the server), and (c) the plain page of 2,000 elements.
// Also the returning start with the server reachable, the copy refreshing behind the drawn cards, and (a)
// for an account of one client: what the start costs whatever the copy holds.
// Run after `npm run build -w web` and `node scripts/build-server.mjs`: npx tsx e2e/bench/returningStart.bench.ts
import { type Browser, type BrowserContext, chromium } from "@playwright/test";
import { startBenchApp } from "./benchApp";
import {
  ALERT_CARD,
  CLIENTS,
  keepSession,
  median,
  ms,
  PHONE,
  PLAIN_CARD,
  plainServer,
  REGISTER_CARD,
  RUNS,
  ratio,
  SLOWDOWN,
  timedStart,
} from "./firstCard";
import { copyComplete } from "./returningDevice";

const SCREENS = [
  { path: "/", selector: ALERT_CARD, title: "home, first alert card" },
  { path: "/clientes", selector: REGISTER_CARD, title: "register, first card" },
] as const;

/** One in ten clients is overdue; the rest come back years ahead, as a register mostly is. */
const DUE_EVERY = 10;

interface Figures {
  fresh: number[];
  offline: number[];
  /** The same start, until the application drew the card itself (the picture gone). */
  offlineApp: number[];
  online: number[];
  /** (a) for an account of one client: the start's own cost, whatever the copy holds. */
  single: number[];
}

/** A timed start in the context; the page is closed after, so that no earlier page shares its copy. */
async function start(context: BrowserContext, url: string, selector: string) {
  const { page, firstDrawn, appDrawn } = await timedStart(context, url, selector);
  await page.close();
  return { firstDrawn, appDrawn };
}

/**
 * A device of the session's account after its first visit to `url`, timed, whose page, at full speed,
 * installs the worker and the whole copy before it closes.
 */
async function usedDevice(browser: Browser, session: string, url: string, selector: string) {
  const context = await browser.newContext({ viewport: PHONE });
  await keepSession(context, url, session);
  const first = await timedStart(context, url, selector);
  await first.unthrottle();
  await copyComplete(first.page);
  await first.page.close();
  return { context, firstVisit: first.firstDrawn };
}

/** The next start with the API out of reach: the app and its chunks come from the worker. */
async function offlineStart(context: BrowserContext, url: string, selector: string) {
  await context.setOffline(true);
  const drawn = await start(context, url, selector);
  await context.setOffline(false);
  return drawn;
}

const app = await startBenchApp();
const plain = await plainServer();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const session = await app.userWithClients(CLIENTS, (fields, index) =>
    index % DUE_EVERY === 0
      ? fields
      : { ...fields, service_date: fields.service_date.replace(/^2025/, "2031") },
  );
  const single = await app.userWithClients(1);
  const plainTimes: number[] = [];
  const figures = new Map<string, Figures>(
    SCREENS.map((screen) => [
      screen.path,
      { fresh: [], offline: [], offlineApp: [], online: [], single: [] },
    ]),
  );
  for (let run = 0; run < RUNS; run += 1) {
    const baseline = await browser.newContext({ viewport: PHONE });
    plainTimes.push((await start(baseline, plain.url, PLAIN_CARD)).firstDrawn);
    await baseline.close();
    for (const screen of SCREENS) {
      const times = figures.get(screen.path) as Figures;
      const url = `${app.url}${screen.path}`;
      // (b) the first visit, then (a) the next start from the copy, then the next one online.
      const used = await usedDevice(browser, session, url, screen.selector);
      times.fresh.push(used.firstVisit);
      const offline = await offlineStart(used.context, url, screen.selector);
      times.offline.push(offline.firstDrawn);
      times.offlineApp.push(offline.appDrawn);
      times.online.push((await start(used.context, url, screen.selector)).firstDrawn);
      await used.context.close();
      const small = await usedDevice(browser, single, url, screen.selector);
      times.single.push((await offlineStart(small.context, url, screen.selector)).firstDrawn);
      await small.context.close();
    }
  }
  const base = median(plainTimes);
  console.log(
    `${CLIENTS} clients (one in ${DUE_EVERY} due), Chromium at ${SLOWDOWN}× CPU slowdown, median of ${RUNS} runs`,
  );
  console.log(`  (c) baseline: plain elements page, first element      ${ms(base)}`);
  for (const screen of SCREENS) {
    const times = figures.get(screen.path) as Figures;
    const [fresh, offline, online] = [median(times.fresh), median(times.offline), median(times.online)];
    const one = median(times.single);
    console.log(`  ${screen.path} (${screen.title})`);
    console.log(
      `    (b) first visit, rows from the server              ${ms(fresh)}   ${ratio(fresh, base)} (c)`,
    );
    console.log(
      `    (a) returning, from the device's copy, API offline  ${ms(offline)}   ${ratio(offline, base)} (c) (goal ≤ 1.5×), ${ratio(offline, fresh)} (b)`,
    );
    const app = median(times.offlineApp);
    console.log(
      `    (a) the same, until the application drew the card    ${ms(app)}   ${ratio(app, base)} (c), ${ratio(app, fresh)} (b)`,
    );
    console.log(
      `    returning, server reachable                        ${ms(online)}   ${ratio(online, base)} (c), ${ratio(online, fresh)} (b)`,
    );
    console.log(
      `    (a) for an account of one client                   ${ms(one)}   ${ratio(one, base)} (c), ${ratio(offline, one)} of it with ${CLIENTS}`,
    );
  }
} finally {
  await browser.close();
  plain.close();
  await app.stop();
}
