import { type APIRequestContext, test as base, expect, type Page } from "@playwright/test";
import { SNAPSHOT_KEY } from "@verdanto/shared/screenSnapshot";
import { accountLink, Mailbox } from "./mailbox";
import { type RunningServer, startServer } from "./server";

export { expect };

/** One server and one SMTP sink per Playwright worker, shared by that worker's tests. */
export interface App extends RunningServer {
  mailbox: Mailbox;
  anonKey: string;
}

export interface TestUser {
  email: string;
  password: string;
}

let workerApp: App | null = null;

/** The running app of this worker (started by the `app` fixture). */
export function currentApp(): App {
  if (!workerApp) throw new Error("the app fixture has not started (use the test from support/fixtures)");
  return workerApp;
}

let counter = 0;

/** A fresh address nobody has used, so tests never share an account. */
export function uniqueEmail(prefix = "jardineiro"): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}${process.pid}${counter}@example.com`;
}

/** Headers of a public API request. */
export function apiHeaders(): Record<string, string> {
  return { apikey: currentApp().anonKey };
}

/**
 * Creates an account through the real API and confirms it through the mailed link. Given a page, the
 * link is opened in it, which leaves the page signed in at "/"; given a request context, the link is
 * only followed to confirm.
 */
export async function signUpConfirmed(
  target: Page | APIRequestContext,
  email: string = uniqueEmail(),
  password = "senha-secreta-1",
): Promise<TestUser> {
  const app = currentApp();
  const request = "request" in target ? target.request : target;
  const answer = await request.post(`${app.baseURL}/api/auth/signup`, {
    headers: apiHeaders(),
    data: { email, password, redirect_to: `${app.baseURL}/` },
  });
  expect(answer.status(), await answer.text()).toBe(200);
  const link = accountLink(await app.mailbox.waitFor(email));
  await app.forgetRateLimits();
  if ("request" in target) {
    await target.goto(link);
    await target.waitForURL(`${app.baseURL}/`);
    // The frame shows once the guard has the session, which the client has then stored.
    await expect(target.getByRole("navigation").filter({ visible: true }).first()).toBeVisible();
  } else {
    const confirmed = await request.get(link, { maxRedirects: 0 });
    expect(confirmed.status()).toBe(303);
  }
  return { email, password };
}

/** E2E_INSTANCES=3 runs every browser test through three instances on one PostgreSQL behind a proxy. */
const DEFAULT_INSTANCES = Number(process.env.E2E_INSTANCES ?? 1);

export const test = base.extend<
  { mailbox: Mailbox; user: TestUser; signedInPage: Page },
  { app: App; instances: number }
>({
  instances: [DEFAULT_INSTANCES, { option: true, scope: "worker" }],
  app: [
    async ({ instances }, use) => {
      const mailbox = await Mailbox.start();
      const server = await startServer(mailbox.port, {}, instances);
      try {
        const settings = (await (await fetch(`${server.baseURL}/api/settings`)).json()) as {
          anonKey: string;
        };
        workerApp = { ...server, mailbox, anonKey: settings.anonKey };
        await use(workerApp);
      } finally {
        workerApp = null;
        await server.stop();
        await mailbox.stop();
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],
  baseURL: async ({ app }, use) => use(app.baseURL),
  // A test reads the screens the application draws: the picture a start shows before them is left out
  // (the test of that picture opens a context of its own).
  context: async ({ context }, use) => {
    await context.addInitScript((key) => localStorage.removeItem(key), SNAPSHOT_KEY);
    await use(context);
  },
  mailbox: async ({ app }, use) => use(app.mailbox),
  /** A confirmed account that is not signed in anywhere. */
  user: async ({ request }, use) => use(await signUpConfirmed(request)),
  /** A page signed in as a fresh account, showing the home screen. */
  signedInPage: async ({ page }, use) => {
    await signUpConfirmed(page);
    await use(page);
  },
});
