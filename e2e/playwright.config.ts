import { defineConfig, devices } from "@playwright/test";

// The harness (support/fixtures.ts) starts the real server per worker; build the app first
// (npm run build -w web), since the server serves web/dist.
// Several runs may share this folder at once; each keeps its artifacts apart (workers inherit the id).
process.env.E2E_RUN_ID ??= `${Date.now()}-${process.pid}`;

export default defineConfig({
  testDir: "./tests",
  outputDir: `test-results/${process.env.E2E_RUN_ID}`,
  fullyParallel: true,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI
    ? [["list"]]
    : [["list"], ["html", { open: "never", outputFolder: `playwright-report/${process.env.E2E_RUN_ID}` }]],
  use: {
    ...devices["Desktop Chrome"],
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" },
    timezoneId: "America/Sao_Paulo",
    locale: "pt-BR",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
});
