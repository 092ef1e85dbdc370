// "Exportar meus dados" for a register of 2,000 clients and 500 quotes, in Chromium at 4× CPU slowdown:
// the whole export (reading every table, 500 quote PDFs, the CSVs and JSON, the ZIP) beside building the
// same 500 PDFs alone from rows already in memory, in the same page and run. Goal: at most 1.5×.
// The page (web/bench/export-page) runs the application's own modules; it is built here and served on
// the application's origin, where the session is. Run after `npm run build -w web`:
// npx tsx e2e/bench/export.bench.ts
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { SAMPLE_QUOTE_HEADER, SAMPLE_QUOTE_LINE } from "../../web/src/testing/sampleQuotes";
import { REPO_ROOT } from "../support/server";
import { startBenchApp } from "./benchApp";

const CLIENTS = 2000;
const QUOTES = 500;
const RUNS = 3;
const SLOWDOWN = 4;
const PAGE_PATH = "/__export-bench/";

interface Bench {
  documentsAlone(): Promise<number>;
  wholeExport(): Promise<{ ms: number; bytes: number }>;
}

async function buildPage(): Promise<string> {
  const outDir = await mkdtemp(path.join(tmpdir(), "verdanto-export-bench-"));
  await build({
    root: path.join(REPO_ROOT, "web", "bench", "export-page"),
    base: PAGE_PATH,
    logLevel: "error",
    configFile: false,
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function seedQuotes(url: string, session: string): Promise<void> {
  const { access_token } = JSON.parse(session) as { access_token: string };
  const { anonKey } = (await (await fetch(`${url}/api/settings`)).json()) as { anonKey: string };
  const headers = {
    apikey: anonKey,
    authorization: `Bearer ${access_token}`,
    "content-type": "application/json",
  };
  const lines = [0, 1, 2, 3].map((sort_order) => ({ ...SAMPLE_QUOTE_LINE, sort_order }));
  for (let index = 0; index < QUOTES; index += 1) {
    const answer = await fetch(`${url}/api/functions/save_quote`, {
      method: "POST",
      headers,
      body: JSON.stringify({
        p_id: null,
        p_year: 2025,
        p_quote: {
          ...SAMPLE_QUOTE_HEADER,
          client_name: `Cliente ${index}`,
          total: 800,
          total_with_discount: 800,
        },
        p_items: lines,
      }),
    });
    if (!answer.ok) throw new Error(`save_quote answered ${answer.status}`);
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const pageDir = await buildPage();
const app = await startBenchApp();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const session = await app.userWithClients(CLIENTS);
  await seedQuotes(app.url, session);
  const alone: number[] = [];
  const whole: number[] = [];
  let size = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext();
    await context.route(`${app.url}${PAGE_PATH}**`, async (route) => {
      const file = new URL(route.request().url()).pathname.slice(PAGE_PATH.length) || "index.html";
      const type = file.endsWith(".js") ? "text/javascript" : "text/html";
      await route.fulfill({ body: await readFile(path.join(pageDir, file)), contentType: type });
    });
    const page = await context.newPage();
    await page.goto(`${app.url}/robots.txt`);
    await page.evaluate((value) => localStorage.setItem("verdanto.session", value), session);
    await page.goto(`${app.url}${PAGE_PATH}`);
    await page.waitForFunction(() => "exportBench" in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
    // Alternate which goes first, so neither always gets the warmer page.
    const order = run % 2 === 0 ? ["alone", "whole"] : ["whole", "alone"];
    for (const which of order) {
      // Texts, not functions: the runner's compiler may wrap functions in helpers the page does not have.
      if (which === "alone") alone.push(await page.evaluate<number>("window.exportBench.documentsAlone()"));
      else {
        const result = await page.evaluate<Awaited<ReturnType<Bench["wholeExport"]>>>(
          "window.exportBench.wholeExport()",
        );
        whole.push(result.ms);
        size = result.bytes;
      }
    }
    await context.close();
  }
  const [base, ours] = [median(alone), median(whole)];
  console.log(
    `${CLIENTS} clients, ${QUOTES} quotes of 4 lines, Chromium at ${SLOWDOWN}× CPU slowdown, median of ${RUNS}`,
  );
  console.log(`  baseline: the ${QUOTES} quote PDFs alone         ${base.toFixed(0).padStart(7)} ms`);
  console.log(
    `  whole export, read to ZIP (${(size / 1024 / 1024).toFixed(1)} MB)      ${ours.toFixed(0).padStart(7)} ms   ${(ours / base).toFixed(2)}× the baseline (goal ≤ 1.5×)`,
  );
} finally {
  await browser.close();
  await app.stop();
  await rm(pageDir, { recursive: true, force: true });
}
