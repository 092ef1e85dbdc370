import { randomBytes, randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { anonKey, loadSecret, signAccessToken } from "../src/auth";
import type { AppContext, Dialect } from "../src/context";
import { type OpenDatabase, openPostgres, openSqlite } from "../src/db/connect";
import { createMailer } from "../src/mail";
import { OutboxBell } from "../src/mail/outbox";
import { readSettings } from "../src/settings";

// Real databases and accounts for the tests and the benchmark (no test runner needed here).

export const PG_ADMIN_URL =
  process.env.TEST_DATABASE_URL ?? "postgres://verdanto:verdanto@127.0.0.1:5432/postgres";

/** The admin address without its password, for messages. */
export const PG_ADMIN_SHOWN = (() => {
  const url = new URL(PG_ADMIN_URL);
  url.password = url.password ? "***" : "";
  return url.toString();
})();

export async function postgresReachable(): Promise<boolean> {
  const client = new pg.Client({ connectionString: PG_ADMIN_URL, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query("select 1");
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** A fresh, empty database of one dialect; drop() removes every trace of it. */
export interface TestDatabase {
  dialect: Dialect;
  /** DATABASE_URL for a child server process, or null for SQLite in `dataDir`. */
  url: string | null;
  dataDir: string;
  open(): OpenDatabase;
  drop(): Promise<void>;
}

function adminUrlFor(database: string): string {
  const url = new URL(PG_ADMIN_URL);
  url.pathname = `/${database}`;
  return url.toString();
}

export async function createTestDatabase(dialect: Dialect): Promise<TestDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "verdanto-test-"));
  const removeDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  if (dialect === "sqlite") {
    return {
      dialect,
      url: null,
      dataDir,
      open: () => openSqlite(path.join(dataDir, "verdanto.db")),
      drop: async () => removeDir(),
    };
  }
  const name = `verdanto_test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: PG_ADMIN_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = adminUrlFor(name);
  return {
    dialect,
    url,
    dataDir,
    open: () => openPostgres(url),
    drop: async () => {
      const client = new pg.Client({ connectionString: PG_ADMIN_URL });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
      removeDir();
    },
  };
}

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
