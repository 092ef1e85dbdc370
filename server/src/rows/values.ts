import { UUID_PATTERN } from "@verdanto/shared/columns";
import type { Dialect } from "../context";
import type { Column } from "../tables";

/** A value as the database driver takes it. */
export type DbValue = string | number | boolean | null;

const UUID = new RegExp(UUID_PATTERN);

export function isId(value: string): boolean {
  return UUID.test(value);
}

/** A checked value in the form the driver stores: better-sqlite3 binds no booleans, SQLite keeps 0/1. */
export function stored(value: DbValue, dialect: Dialect): DbValue {
  return typeof value === "boolean" && dialect === "sqlite" ? Number(value) : value;
}

/** Checked values of a row in the form the driver stores. */
export function storedRow(values: Record<string, unknown>, dialect: Dialect): Record<string, DbValue> {
  const row: Record<string, DbValue> = {};
  for (const [name, value] of Object.entries(values)) row[name] = stored(value as DbValue, dialect);
  return row;
}

/** A stored value as it travels back: booleans as JSON booleans on both databases. */
export function fromDb(column: Column, value: unknown): unknown {
  if (column.kind === "boolean" && typeof value === "number") return value !== 0;
  return value;
}
