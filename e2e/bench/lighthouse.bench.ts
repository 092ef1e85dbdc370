// Lighthouse (mobile preset, its default simulated throttling), median of five runs, of the built
// application as a new visitor meets each screen: /auth signed out, the signed-in screens with their
// data, and a quote's approval page as its client opens it, beside a static page with the same kind of
// content served over the same HTTP.
// Run after `npm run build -w web`: npx tsx e2e/bench/lighthouse.bench.ts
// LIGHTHOUSE_REPORTS=<folder> keeps each run's full report there; LIGHTHOUSE_ONLY=/orc measures only the
// screens whose path starts so, "/$" only the path itself, "/$,/auth" either; LIGHTHOUSE_RUNS sets the
// number of runs.
import { writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { startBenchApp } from "./benchApp";

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

interface Figures {
  score: number;
  lcp: number;
  tbt: number;
}

const STATIC_PAGE = gzipSync(`<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>Verdanto</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;background:#f6f8f6}h1{color:#15803d}</style>
</head><body><h1>Verdanto</h1><p>Controle seus clientes e agendamentos de jardinagem.</p>
<form><label>E-mail <input type="email"></label><label>Senha <input type="password"></label>
<button type="button">Entrar</button></form></body></html>`);

function staticServer(): Promise<{ url: string; close: () => void }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      "content-type": "text/html; charset=utf-8",
      "content-encoding": "gzip",
      "cache-control": "no-cache",
    });
    response.end(STATIC_PAGE);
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

/** One run in a fresh browser profile; `session` is put into local storage first. */
async function audit(url: string, session: string | null): Promise<Figures> {
  // Launched as Lighthouse's own command line launches it.
  const chrome = await launch({
    chromePath: CHROMIUM,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  try {
    if (session) {
      // A static file of the origin: the application (and its service worker) is not started.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await (browser.contexts()[0] ?? (await browser.newContext())).newPage();
      await page.goto(new URL("/robots.txt", url).href);
      await page.evaluate((value) => localStorage.setItem("verdanto.session", value), session);
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      disableStorageReset: session !== null,
    });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    // A session that did not take would measure the sign-in screen instead.
    if (new URL(lhr.finalDisplayedUrl).pathname !== new URL(url).pathname)
      throw new Error(`${url} ended at ${lhr.finalDisplayedUrl}`);
    if (process.env.LIGHTHOUSE_REPORTS) {
      const name = `${new URL(url).pathname.replace(/\W+/g, "_")}-${Date.now()}.json`;
      writeFileSync(path.join(process.env.LIGHTHOUSE_REPORTS, name), JSON.stringify(lhr));
    }
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcp: lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
      tbt: lhr.audits["total-blocking-time"]?.numericValue ?? Number.NaN,
    };
  } finally {
    chrome.kill();
  }
}

/** Lighthouse asks for another run when its trace missed the navigation's start: given once more. */
async function auditRetrying(url: string, session: string | null): Promise<Figures> {
  try {
    return await audit(url, session);
  } catch (error) {
    if (!String(error).includes("NO_NAVSTART")) throw error;
    return audit(url, session);
  }
}

async function median(url: string, session: string | null): Promise<Figures> {
  const runs: Figures[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await auditRetrying(url, session));
  const middle = (pick: (figures: Figures) => number) =>
    runs.map(pick).sort((a, b) => a - b)[Math.floor(RUNS / 2)] ?? Number.NaN;
  return { score: middle((f) => f.score), lcp: middle((f) => f.lcp), tbt: middle((f) => f.tbt) };
}

const show = (label: string, f: Figures, goal: string) =>
  console.log(
    `${label.padEnd(34)} performance ${String(f.score).padStart(3)}  LCP ${(f.lcp / 1000).toFixed(2)} s  TBT ${f.tbt.toFixed(0).padStart(4)} ms  ${goal}`,
  );

/** `count` finished services spread over this month's days so far. */
function servicesThisMonth(count: number) {
  const now = new Date();
  const month = now.toISOString().slice(0, 8);
  return Array.from({ length: count }, (_, at) => ({
    client_name: `Cliente ${at + 1}`,
    service_type: "Poda",
    service_date: `${month}${String(1 + (at % now.getDate())).padStart(2, "0")}`,
    amount: 150,
  }));
}

const app = await startBenchApp();
const plain = await staticServer();
try {
  const home = await app.userWithClients(30);
  const register = await app.userWithClients(2000);
  const gardener = await app.userWithClients(30);
  for (let quote = 0; quote < 199; quote += 1) await app.saveQuote(gardener, 3);
  const long = await app.saveQuote(gardener, 60);
  // Sent and dated today, as a shared quote is: the link of a draft or of a quote past its validity
  // opens the closed-link notice instead of the quote.
  const approved = await app.saveQuote(gardener, 20, {
    quote_date: new Date().toISOString().slice(0, 10),
    status: "sent",
  });
  const { link } = (await app.postAs(gardener, `/api/quote-links/${approved}`, {})) as {
    link: { token: string };
  };
  const opened = await fetch(`${app.url}/api/public/quotes/${link.token}`, {
    headers: { apikey: app.anonKey },
  });
  if (!opened.ok) throw new Error(`the approval link opens no quote: ${opened.status}`);
  const services = servicesThisMonth(300);
  await app.postAs(gardener, "/api/rows/completed_services/insert", { rows: services });

  const screens: [string, string, string | null, string][] = [
    ["/auth, signed out", "/auth", null, "(goal ≥ 95, LCP ≤ 1.8 s)"],
    ["/, signed in, 30 clients", "/", home, "(goal ≥ 90, LCP ≤ 2.5 s)"],
    ["/clientes, 2,000 clients", "/clientes", register, "(goal ≥ 90, LCP ≤ 2.5 s, TBT ≤ 200 ms)"],
    ["/orcamentos, 200 quotes", "/orcamentos", gardener, "(goal ≥ 90, LCP ≤ 2.5 s, TBT ≤ 200 ms)"],
    ["/novo-orcamento", "/novo-orcamento", gardener, "(goal ≥ 90, LCP ≤ 2.5 s, TBT ≤ 200 ms)"],
    ["/orcamento/{id}, 60 lines", `/orcamento/${long}`, gardener, "(goal ≥ 90, LCP ≤ 2.5 s, TBT ≤ 200 ms)"],
    ["/aprovar/{token}, 20 lines", `/aprovar/${link.token}`, null, "(goal ≥ 90, LCP ≤ 2.5 s, TBT ≤ 200 ms)"],
    ["/faturamento, 300 services", "/faturamento", gardener, "(goal ≥ 90, LCP ≤ 2.5 s, TBT ≤ 200 ms)"],
  ];
  const only = process.env.LIGHTHOUSE_ONLY?.split(",");
  const wanted = (path: string) =>
    !only || only.some((form) => (form.endsWith("$") ? path === form.slice(0, -1) : path.startsWith(form)));
  const baseline = await median(plain.url, null);
  console.log(`Lighthouse mobile, median of ${RUNS} runs`);
  show("baseline: static page", baseline, "");
  for (const [label, path, session, goal] of screens) {
    if (!wanted(path)) continue;
    show(label, await median(`${app.url}${path}`, session), goal);
  }
} finally {
  plain.close();
  await app.stop();
}
