import { type RawBuilder, sql } from "kysely";
import type { Dialect } from "../context";

/**
 * The database's clock, `offsetMs` from now, as our timestamp text. Times that several instances write
 * and compare are read from this one clock, so instances whose own clocks differ still agree.
 */
export function databaseTime(dialect: Dialect, offsetMs = 0): RawBuilder<string> {
  const seconds = offsetMs / 1000;
  return dialect === "postgres"
    ? sql<string>`to_char((now() + make_interval(secs => ${seconds}::double precision)) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
    : sql<string>`strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ${`${seconds >= 0 ? "+" : ""}${seconds} seconds`})`;
}
