import { type Kysely, sql } from "kysely";
import type { Dialect } from "../context";
import type { Database } from "./schema";

/**
 * The database's clock, read through this process's own. Instances write times that other instances
 * compare (a refresh token spent, a counted mail, a link's expiry), so they all keep the database's time:
 * the offset to it is measured at start and again every half minute, halfway through the round trip.
 */
export interface Clock {
  now(): Date;
  stop(): void;
}

const RESYNC_MS = 30_000;

async function databaseMs(db: Kysely<Database>, dialect: Dialect): Promise<number> {
  const query =
    dialect === "sqlite"
      ? sql<{ ms: number }>`select (julianday('now') - 2440587.5) * 86400000.0 as ms`
      : sql<{ ms: number }>`select extract(epoch from clock_timestamp())::float8 * 1000 as ms`;
  const { rows } = await query.execute(db);
  return Number(rows[0]?.ms);
}

/** `local` is this process's clock in milliseconds; a test may shift it. */
export async function databaseClock(
  db: Kysely<Database>,
  dialect: Dialect,
  local: () => number = Date.now,
): Promise<Clock> {
  let offset = 0;
  const sync = async () => {
    const sent = local();
    const at = await databaseMs(db, dialect);
    const back = local();
    if (Number.isFinite(at)) offset = at - (sent + back) / 2;
  };
  await sync();
  // A failed read keeps the offset measured before; the request that needs the database reports it.
  const timer = setInterval(() => void sync().catch(() => undefined), RESYNC_MS);
  timer.unref();
  return { now: () => new Date(local() + offset), stop: () => clearInterval(timer) };
}
