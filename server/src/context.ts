import type { Kysely } from "kysely";
import type { Database } from "./db/schema";
import type { Mailer } from "./mail/mailer";
import type { OutboxBell } from "./mail/outbox";
import type { Settings } from "./settings";

export type Dialect = "sqlite" | "postgres";

/** What every route module is handed: the database, its dialect, the settings, the mail and the secret. */
export interface AppContext {
  db: Kysely<Database>;
  dialect: Dialect;
  settings: Settings;
  mailer: Mailer;
  /** Rung after a transaction that queued mail. */
  outbox: OutboxBell;
  /** Token-signing secret (never logged). */
  secret: Uint8Array;
  /** The database's clock as every instance keeps it (db/clock.ts); replaceable in tests of expiry. */
  now: () => Date;
}

/** The signed-in user a request acts for. */
export interface Caller {
  id: string;
  email: string;
}
