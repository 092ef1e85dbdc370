import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import type { Dialect } from "../context";
import type { Settings } from "../settings";
import type { Database } from "./schema";

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Where the data lives, for the start log; never carries a password. */
  description: string;
}

const SQLITE_FILE = "verdanto.db";

export function openSqlite(file: string): OpenDatabase {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SQLite(file);
  database.pragma("journal_mode = WAL");
  database.pragma("foreign_keys = ON");
  database.pragma("busy_timeout = 5000");
  // WAL with NORMAL loses nothing a killed process had committed; only a power cut may drop the last commits.
  database.pragma("synchronous = NORMAL");
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database }) }),
    dialect: "sqlite",
    description: `SQLite ${file}`,
  };
}

export function openPostgres(url: string, poolSize = 10): OpenDatabase {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  const parsed = new URL(url);
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    dialect: "postgres",
    description: `PostgreSQL ${parsed.hostname}${parsed.port ? `:${parsed.port}` : ""}${parsed.pathname}`,
  };
}

function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

export function openDatabase(settings: Pick<Settings, "databaseUrl" | "dataDir">): OpenDatabase {
  const url = settings.databaseUrl;
  if (url === null) return openSqlite(path.join(settings.dataDir, SQLITE_FILE));
  if (!isPostgresUrl(url)) throw new Error("DATABASE_URL deve começar com postgres://");
  return openPostgres(url);
}
