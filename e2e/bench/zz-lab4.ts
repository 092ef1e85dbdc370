/*
 * Opens one screen of the app for an account given 30 quotes and prints what a script read from
 * disk returns there.
 */
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { startBenchApp } from "./benchApp";
import { keepSession } from "./firstCard";

const app = await startBenchApp();
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
try {
  const session = await app.userWithClients(1);
  for (let i = 0; i < 30; i++) await app.saveQuote(session, 3);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await keepSession(context, `${app.url}/orcamentos`, session);
  const page = await context.newPage();
  // P must name a path whose screen draws a quote card, or the wait below times out before the
  // script runs.
  await page.goto(`${app.url}/${process.env.P ?? "orcamentos"}`);
  await page.locator('[data-testid="quote-card"]').first().waitFor();
  await page.waitForTimeout(3000);
  console.log(await page.evaluate(readFileSync("/tmp/lab4.js", "utf8")));
} finally {
  await browser.close();
  await app.stop();
}
