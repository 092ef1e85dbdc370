// `npm test`: type-check, lint, unit and component tests, server tests on SQLite and PostgreSQL, browser tests.
// Under CI=true a missing PostgreSQL or Chromium fails the run instead of skipping its tests.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ensureChromium } from "./ensure-chromium.mjs";
import { ensurePoppler } from "./ensure-poppler.mjs";
import { ensurePostgres } from "./ensure-postgres.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const strict = process.env.CI === "true";
const results = [];
const reports = path.join(root, ".tmp", "test-reports");
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const tests = { passed: 0, failed: 0, skipped: 0 };

/** Adds the counts of a runner's JSON report to the closing line. */
function count(file, read) {
  if (!existsSync(file)) return;
  const counts = read(JSON.parse(readFileSync(file, "utf8")));
  for (const key of Object.keys(tests)) tests[key] += counts[key];
}
const vitestCounts = (report) => ({
  passed: report.numPassedTests,
  failed: report.numFailedTests,
  skipped: report.numPendingTests + report.numTodoTests,
});
const playwrightCounts = (report) => ({
  passed: report.stats.expected + report.stats.flaky,
  failed: report.stats.unexpected,
  skipped: report.stats.skipped,
});
const vitestArgs = (name) => [
  "--reporter=default",
  "--reporter=json",
  `--outputFile=${path.join(reports, `${name}.json`)}`,
];

function step(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const run = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  const ok = run.status === 0;
  results.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000) });
  return ok;
}

function missing(name, reason) {
  console.error(`\n${name}: ${reason}`);
  results.push({ name, ok: !strict, seconds: 0, note: strict ? "faltando" : "pulado" });
}

step("type-check shared", "npx", ["tsc", "-p", "shared"]) &&
  step("type-check", "npx", ["tsc", "-p", "web"]) &&
  step("type-check server", "npx", ["tsc", "-p", "server"]) &&
  step("type-check e2e", "npx", ["tsc", "-p", "e2e"]);
step("lint and format", "npx", ["biome", "check", "."]);
const poppler = ensurePoppler();
if (poppler.error) missing("poppler (pdftoppm)", poppler.error);
// The web tests that run the whole system (export and import) use PostgreSQL too.
const postgres = ensurePostgres();
if (postgres.error) missing("PostgreSQL", postgres.error);
const postgresEnv = postgres.url ? { TEST_DATABASE_URL: postgres.url } : { SKIP_POSTGRES: "1" };
step(
  "web unit and component tests",
  "npx",
  ["vitest", "run", "--root", "web", ...vitestArgs("web")],
  postgresEnv,
);
count(path.join(reports, "web.json"), vitestCounts);

// The server's host-page tests and the browser tests run against the built application.
const built = step("build", "npm", ["run", "build", "-w", "web"]);

step(
  "server tests (SQLite and PostgreSQL)",
  "npx",
  ["vitest", "run", "--root", "server", ...vitestArgs("server")],
  postgresEnv,
);
count(path.join(reports, "server.json"), vitestCounts);

const chromium = ensureChromium();
if (chromium.error) missing("Chromium", chromium.error);
else if (built) {
  const report = path.join(reports, "browser.json");
  step(
    "browser tests",
    "npx",
    ["playwright", "test", "--config", "e2e/playwright.config.ts", "--reporter=list,json"],
    {
      CHROMIUM_PATH: chromium.path,
      PLAYWRIGHT_JSON_OUTPUT_NAME: report,
    },
  );
  count(report, playwrightCounts);
}

console.log("\n=== resumo ===");
for (const { name, ok, seconds, note } of results) {
  console.log(`${ok ? "ok  " : "FALHOU"} ${name}${note ? ` (${note})` : ""} ${seconds}s`);
}
const failedSteps = results.filter((result) => !result.ok).length;
console.log(`steps: ${results.length - failedSteps} ok, ${failedSteps} failed`);
console.log(`tests: ${tests.passed} passed, ${tests.failed} failed, ${tests.skipped} skipped`);
process.exit(failedSteps === 0 && tests.failed === 0 && tests.passed > 0 ? 0 : 1);
