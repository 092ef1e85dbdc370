import { type RawBuilder, sql } from "kysely";
import type { Dialect } from "../context";

/**
 * The database's clock, `offsetMs` from now, as our timestamp text, read inside the statement that
 * writes or compares it: every instance queues, claims and retries mail by this one clock, whatever its
 * own says.
 */
export function queueTime(dialect: Dialect, offsetMs = 0): RawBuilder<string> {
  const seconds = offsetMs / 1000;
  return dialect === "postgres"
    ? sql<string>`to_char((now() + make_interval(secs => ${seconds}::double precision)) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
    : sql<string>`strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ${`${seconds >= 0 ? "+" : ""}${seconds} seconds`})`;
}
