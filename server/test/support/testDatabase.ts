import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import type { Dialect } from "../../src/context";
import { type OpenDatabase, openPostgres, openSqlite } from "../../src/db/connect";

// Fresh real databases for the tests, the benchmark and the browser tests' several instances.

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
      await client
        .query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
        // FORCE may not end an autovacuum worker visiting the database; a plain drop makes it leave.
        .catch(() => client.query(`DROP DATABASE IF EXISTS ${name}`));
      await client.end();
      removeDir();
    },
  };
}
