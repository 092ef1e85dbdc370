import { randomUUID } from "node:crypto";
import { anonKey, loadSecret, signAccessToken } from "../src/auth";
import type { AppContext } from "../src/context";
import type { OpenDatabase } from "../src/db/connect";
import { createMailer } from "../src/mail";
import { OutboxBell } from "../src/mail/outbox";
import { readSettings } from "../src/settings";

// Real databases and accounts for the tests and the benchmark (no test runner needed here).

export * from "./support/testDatabase";

export interface TestUser {
  id: string;
  email: string;
  headers: Record<string, string>;
}

export const TEST_SECRET = "test-secret-0123456789abcdef0123456789abcdef";

/** The context the server would build, on an opened database and a data folder of the test's own. */
export async function testContext(
  opened: OpenDatabase,
  dataDir: string,
  env: NodeJS.ProcessEnv = {},
): Promise<AppContext> {
  const settings = readSettings({ JWT_SECRET: TEST_SECRET, WEB_DIST: "none", DATA_DIR: dataDir, ...env });
  return {
    db: opened.db,
    dialect: opened.dialect,
    settings,
    secret: await loadSecret(settings),
    mailer: createMailer(settings, { info: () => undefined }),
    outbox: new OutboxBell(),
    now: () => new Date(),
  };
}

/** A confirmed account with a live session, and the headers that act as it. */
export async function createUser(ctx: AppContext, email = `${randomUUID()}@teste.com.br`): Promise<TestUser> {
  const id = randomUUID();
  const now = new Date().toISOString();
  await ctx.db
    .insertInto("users")
    .values({ id, email, password_hash: "-", confirmed_at: now, created_at: now })
    .execute();
  const token = await signAccessToken(ctx, { id, email });
  return { id, email, headers: { apikey: await anonKey(ctx.secret), authorization: `Bearer ${token}` } };
}

/** Waits until every queued mail has left (sent or turned into mail that was sent). */
export async function mailQueueEmpty(ctx: AppContext, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while ((await ctx.db.selectFrom("mail_outbox").select("id").executeTakeFirst()) !== undefined) {
    if (Date.now() > deadline) throw new Error(`mail still queued after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
