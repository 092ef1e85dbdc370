import { badRequest } from "../errors";

// Timestamps are stored as ISO-8601 UTC text with milliseconds. A bound without a zone is read as wall time
// in the caller's zone, so "the last day of the month until 23:59:59" means that day where the user lives.

const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The formatter of an IANA zone, or null when the name is not one. */
function zoneFormatter(zone: string): Intl.DateTimeFormat | null {
  const known = formatters.get(zone);
  if (known) return known;
  try {
    const formatter = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(zone, formatter);
    return formatter;
  } catch {
    return null;
  }
}

export function isTimeZone(zone: string): boolean {
  return zone.length <= 64 && zoneFormatter(zone) !== null;
}

/** Offset of the zone from UTC at an instant, in milliseconds (negative west of Greenwich). */
function zoneOffset(formatter: Intl.DateTimeFormat, instant: number): number {
  const field: Record<string, number> = {};
  for (const part of formatter.formatToParts(new Date(instant))) field[part.type] = Number(part.value);
  const wall = Date.UTC(
    field.year ?? 0,
    (field.month ?? 1) - 1,
    field.day ?? 1,
    field.hour ?? 0,
    field.minute ?? 0,
    field.second ?? 0,
  );
  return wall - (instant - (((instant % 1000) + 1000) % 1000));
}

/** The UTC instant at which the wall clock of the zone shows `wall` (given as if it were UTC). */
function wallToInstant(formatter: Intl.DateTimeFormat, wall: number): number {
  const first = wall - zoneOffset(formatter, wall);
  const offset = zoneOffset(formatter, first);
  return wall - offset;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function isDateOnly(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

export type Bound = "eq" | "lte" | "gte";

/**
 * Turns a timestamp filter value into the stored text form. An lte bound covers the whole of its last
 * written unit: "23:59:59" takes in 23:59:59.999, a date alone takes in the whole day.
 */
export function timestampBound(value: string, bound: Bound, zone: string, column: string): string {
  const invalid = () =>
    badRequest(
      `Valor inválido para a coluna "${column}": esperada uma data e hora ISO-8601 (ex.: 2025-03-01T00:00:00).`,
      "invalid_value",
    );
  const match = TIMESTAMP.exec(value);
  if (!match) throw invalid();
  const [, y, mo, d, h, mi, s, fraction, offset] = match;
  const date = `${y}-${mo}-${d}`;
  if (!isDateOnly(date)) throw invalid();
  const [hour, minute, second] = [Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) throw invalid();
  const digits = fraction ?? "";
  const millis = Number(digits.slice(0, 3).padEnd(3, "0"));
  let wall = Date.UTC(Number(y), Number(mo) - 1, Number(d), hour, minute, second, millis);
  // Date.UTC reads years 0-99 as 1900-1999.
  if (Number(y) < 100) wall = new Date(wall).setUTCFullYear(Number(y));

  let instant: number;
  if (offset === undefined) {
    const formatter = zoneFormatter(zone);
    if (formatter === null) throw badRequest(`Fuso horário inválido: "${zone}".`, "invalid_time_zone");
    instant = wallToInstant(formatter, wall);
  } else if (offset === "Z") {
    instant = wall;
  } else {
    const sign = offset.startsWith("-") ? -1 : 1;
    const hhmm = offset.slice(1).replace(":", "");
    const minutes = Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(2));
    if (minutes > 18 * 60) throw invalid();
    instant = wall - sign * minutes * 60_000;
  }

  if (bound === "lte") {
    const unit =
      h === undefined ? 86_400_000 : s === undefined ? 60_000 : 10 ** Math.max(0, 3 - digits.length);
    instant += unit - 1;
  }
  const stamp = new Date(instant);
  if (Number.isNaN(stamp.getTime()) || stamp.getUTCFullYear() < 1 || stamp.getUTCFullYear() > 9999)
    throw invalid();
  return stamp.toISOString();
}
