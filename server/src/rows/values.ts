import type { Dialect } from "../context";
import { badRequest } from "../errors";
import type { Column, ColumnKind } from "../tables";
import { isDateOnly } from "./timestamps";

/** A value as the database driver takes it. */
export type DbValue = string | number | boolean | null;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const INT_MAX = 2_147_483_647;

function expected(kind: ColumnKind): string {
  if (typeof kind === "object") return `um destes valores: ${kind.enum.map((v) => `"${v}"`).join(", ")}`;
  switch (kind) {
    case "id":
      return "um identificador (UUID)";
    case "text":
      return "um texto válido, sem caracteres nulos";
    case "date":
      return 'uma data no formato "aaaa-mm-dd"';
    case "time":
      return 'um horário no formato "HH:mm"';
    case "number":
      return "um número";
    case "integer":
      return "um número inteiro";
    case "boolean":
      return "verdadeiro ou falso (true/false)";
    case "timestamp":
      return "uma data e hora ISO-8601";
  }
}

// PostgreSQL refuses NUL in text, and both drivers would store a lone surrogate as a replacement character.
// biome-ignore lint/suspicious/noControlCharactersInRegex: NUL is what is refused here
const UNSTORABLE = /[\u0000\p{Cs}]/u;

function storableText(value: unknown): value is string {
  return typeof value === "string" && !UNSTORABLE.test(value);
}

export function isId(value: string): boolean {
  return UUID.test(value);
}

function fits(kind: ColumnKind, value: unknown): boolean {
  if (typeof kind === "object") return typeof value === "string" && kind.enum.includes(value);
  switch (kind) {
    case "id":
      return typeof value === "string" && isId(value);
    case "text":
    case "timestamp":
      return storableText(value);
    case "date":
      return typeof value === "string" && isDateOnly(value);
    case "time":
      return typeof value === "string" && TIME.test(value);
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "integer":
      return typeof value === "number" && Number.isInteger(value) && Math.abs(value) <= INT_MAX;
    case "boolean":
      return typeof value === "boolean";
  }
}

/** Checks a value sent for a column and gives it in the form the driver stores. */
export function toDb(name: string, column: Column, value: unknown, dialect: Dialect): DbValue {
  if (value === null) {
    if (column.nullable) return null;
    throw badRequest(`A coluna "${name}" não aceita valor nulo.`, "invalid_value");
  }
  if (!fits(column.kind, value)) {
    throw badRequest(
      `Valor inválido para a coluna "${name}": esperado ${expected(column.kind)}.`,
      "invalid_value",
    );
  }
  // better-sqlite3 binds no booleans; SQLite keeps them as 0/1.
  if (typeof value === "boolean") return dialect === "sqlite" ? Number(value) : value;
  return value as string | number;
}

/** A stored value as it travels back: booleans as JSON booleans on both databases. */
export function fromDb(column: Column, value: unknown): unknown {
  if (column.kind === "boolean" && typeof value === "number") return value !== 0;
  return value;
}
