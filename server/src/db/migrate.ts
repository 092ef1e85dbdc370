/*
 * Brings the database schema forward through Kysely's Migrator, which records the names it has
 * applied and runs the remaining ones sorted by name. The map supplies the steps, and the function
 * turns a reported failure into an exception.
 */
import { type Kysely, type Migration, Migrator } from "kysely";
import * as data from "./migrations/001_data";
import * as accounts from "./migrations/002_accounts";
import * as sessions from "./migrations/003_sessions";
import * as quoteWrites from "./migrations/004_quote_writes";
import * as accountSecurity from "./migrations/005_account_security";
import * as pix from "./migrations/007_pix";
import * as quoteLinks from "./migrations/008_quote_links";
import * as mailOutbox from "./migrations/010_mail_outbox";
import * as signupsAndDeletedRows from "./migrations/011_signups_and_deleted_rows";
import * as sync from "./migrations/012_sync";
import type { Database } from "./schema";

/**
 * The keys are stored in the database once applied. Renaming or removing one makes Kysely refuse
 * to go on, and a new key must sort after those already applied.
 */
export const migrations: Record<string, Migration> = {
  "001_data": data,
  "002_accounts": accounts,
  "003_sessions": sessions,
  "004_quote_writes": quoteWrites,
  "005_account_security": accountSecurity,
  "007_pix": pix,
  "008_quote_links": quoteLinks,
  "010_mail_outbox": mailOutbox,
  "011_signups_and_deleted_rows": signupsAndDeletedRows,
  "012_sync": sync,
};

/** Brings the schema up to date; throws when a migration fails, so the server does not start on half a schema. */
export async function migrate(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  // Kysely returns a failure instead of throwing it. The results may be undefined when it stops
  // before running any step, and then the message carries no migration name.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === "Error");
  if (error !== undefined || failed !== undefined) {
    throw new Error(`Falha ao migrar o banco${failed ? ` (${failed.migrationName})` : ""}`, { cause: error });
  }
}
