// The databases a test of the whole system runs on: SQLite in the server's data folder, and a fresh
// PostgreSQL database from the admin address of TEST_DATABASE_URL. Without PostgreSQL its runs are
// skipped, loudly, except under CI=true, where they fail.
import { randomBytes } from "node:crypto";
import pg from "pg";

const ADMIN_URL = process.env.TEST_DATABASE_URL ?? "postgres://verdanto:verdanto@127.0.0.1:5432/postgres";

export interface ServerDatabase {
  name: "SQLite" | "PostgreSQL";
  /** Makes the database; gives the server's settings for it and what removes it again. */
  create(): Promise<{ env: Record<string, string>; drop: () => Promise<void> }>;
}

async function admin<T>(use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: ADMIN_URL, connectionTimeoutMillis: 3000 });
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.end();
  }
}

const reachable = await admin(async () => true).catch(() => false);
if (!reachable && process.env.CI !== "true") {
  console.warn("\n!!! PostgreSQL inacessível: os testes de ponta a ponta em PostgreSQL foram PULADOS.\n");
}

const postgres: ServerDatabase = {
  name: "PostgreSQL",
  async create() {
    const name = `verdanto_web_${randomBytes(6).toString("hex")}`;
    await admin((client) => client.query(`CREATE DATABASE ${name}`));
    const url = new URL(ADMIN_URL);
    url.pathname = `/${name}`;
    return {
      // PostgreSQL installs must name their secret: a generated one would differ between instances.
      env: { DATABASE_URL: url.toString(), JWT_SECRET: randomBytes(32).toString("hex") },
      drop: () =>
        admin((client) =>
          client
            .query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
            // FORCE may not end an autovacuum worker visiting the database; a plain drop makes it leave.
            .catch(() => client.query(`DROP DATABASE IF EXISTS ${name}`)),
        ).then(() => {}),
    };
  },
};

const sqlite: ServerDatabase = {
  name: "SQLite",
  create: async () => ({ env: {}, drop: async () => {} }),
};

export const SERVER_DATABASES: ServerDatabase[] =
  reachable || process.env.CI === "true" ? [sqlite, postgres] : [sqlite];
