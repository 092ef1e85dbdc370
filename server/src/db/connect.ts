import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, type SqliteDatabase, SqliteDialect } from "kysely";
import type PG from "pg";
import type { Dialect } from "../context";
import type { Settings } from "../settings";
import { withNamedStatements } from "./namedStatements";
import type { Database } from "./schema";

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Where the data lives, for the start log; never carries a password. */
  description: string;
}

const SQLITE_FILE = "verdanto.db";

// The PostgreSQL driver is loaded only for a PostgreSQL database: a SQLite install never holds it.
const loadPostgresDriver = (): typeof PG => createRequire(import.meta.url)("pg");

/** Where the SQLite database of a data folder lives. */
export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, SQLITE_FILE);
}
const CACHED_STATEMENTS = 100;

/**
 * The connection as Kysely sees it, with its prepared statements kept by SQL text (least recently used
 * dropped first): preparing costs more than running most of our queries. Reuse is safe because every
 * statement runs to its end before the next one starts on this one connection.
 */
function withStatementCache(database: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = database.prepare(text);
        const oldest = statements.size >= CACHED_STATEMENTS ? statements.keys().next().value : undefined;
        if (oldest !== undefined) statements.delete(oldest);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

export function openSqlite(file: string): OpenDatabase {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SQLite(file);
  database.pragma("journal_mode = WAL");
  database.pragma("foreign_keys = ON");
  database.pragma("busy_timeout = 5000");
  // WAL with NORMAL loses nothing a killed process had committed; only a power cut may drop the last commits.
  database.pragma("synchronous = NORMAL");
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) }),
    dialect: "sqlite",
    description: `SQLite ${file}`,
  };
}

/** A pool that waits at most this long for a connection, so a database that is down is told quickly. */
const CONNECT_TIMEOUT_MS = 5000;

export function openPostgres(url: string, poolSize = 10): OpenDatabase {
  const pool = new (loadPostgresDriver().Pool)({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  const parsed = new URL(url);
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool) }) }),
    dialect: "postgres",
    description: `PostgreSQL ${parsed.hostname}${parsed.port ? `:${parsed.port}` : ""}${parsed.pathname}`,
  };
}

function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

export function openDatabase(
  settings: Pick<Settings, "databaseUrl" | "dataDir" | "databasePoolSize">,
): OpenDatabase {
  const url = settings.databaseUrl;
  if (url === null) return openSqlite(sqliteFile(settings.dataDir));
  if (!isPostgresUrl(url)) throw new Error("DATABASE_URL deve começar com postgres://");
  return openPostgres(url, settings.databasePoolSize);
}
