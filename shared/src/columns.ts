import Type, { type TEnum, type TInteger, type TNull, type TSchema, type TUnion } from "typebox";
import { refusal, refused } from "./refusal";

// A column is a JSON Schema of the value it holds, carrying its facts under "x-column": the server checks
// writes with the schema and reads the facts (links, sort keys, what the server sets) to build its SQL.

export type ColumnKind =
  "id" | "text" | "date" | "time" | "number" | "integer" | "boolean" | "timestamp" | "enum";

/** The tables other rows point at; all of them belong to a user. */
export type LinkedTable = "clients" | "products" | "quotes";

export interface ColumnOptions {
  nullable?: true;
  /** Set by the server (id, timestamps, a quote's decision), never by the row routes. */
  readOnly?: true;
  /** A stamp the server sets to the moment of the insert and of every later change of the row. */
  onUpdate?: true;
  /** Written when an insert leaves the column out. */
  default?: string | number | boolean;
  /** An id that must name a row of the caller in that table (or be null). */
  links?: LinkedTable;
  /** The hidden column kept beside a text column so that it orders as a dictionary. */
  sortKey?: string;
  /** Printed on the quote's document (a quote's header or line). */
  printed?: true;
  /** Shown to the client of a quote through its approval link (the company profile). */
  public?: true;
  /** A number's bounds on every write, and the refusal that names them. */
  range?: { min: number; max: number; message: string };
  /** Keeps its value once this other column is set (a quote's status once the client decided). */
  fixedOnce?: string;
}

export type ColumnFacts = ColumnOptions & { kind: ColumnKind };

type Annotations = Record<string, unknown>;
type NoOptions = Record<never, never>;
type Nullable<S extends TSchema, O extends ColumnOptions> = O extends { nullable: true }
  ? TUnion<[S, TNull]>
  : S;

/** A column's schema: the value's type, null added when nullable, with its facts. */
export type Column<S extends TSchema = TSchema, O extends ColumnOptions = ColumnOptions> = Nullable<S, O> & {
  readonly "x-column": O & { kind: ColumnKind };
};

/** A lower-case or upper-case UUID, as ids are made and kept. */
export const UUID_PATTERN = "^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$";
/** PostgreSQL refuses NUL in text, and both drivers would store a lone surrogate as another character. */
export const STORABLE_TEXT_PATTERN = "^[^\\u0000\\p{Cs}]*$";
export const TIME_PATTERN = "^([01]\\d|2[0-3]):[0-5]\\d$";
/** The range of a 32-bit integer column, on both databases. */
export const INT_MAX = 2_147_483_647;

function column<S extends TSchema, const O extends ColumnOptions>(
  kind: ColumnKind,
  build: (annotations: Annotations) => S,
  options: O,
): Column<S, O> {
  const annotations: Annotations = { "x-column": { kind, ...options } };
  if (options.readOnly) annotations.readOnly = true;
  if (options.default !== undefined) annotations.default = options.default;
  if (options.range) {
    const outOfRange = refusal("out_of_range", options.range.message);
    Object.assign(annotations, {
      minimum: options.range.min,
      maximum: options.range.max,
      ...refused({ minimum: outOfRange, maximum: outOfRange }),
    });
  }
  const schema = options.nullable ? Type.Union([build({}), Type.Null()], annotations) : build(annotations);
  return schema as Column<S, O>;
}

/**
 * The column as rows hold and answer it: a write bound added later need not hold for a value stored
 * before it, so answers and documents leave the bound out.
 */
export function asStored<S extends TSchema>(schema: S): S {
  const facts = (schema as { "x-column"?: ColumnFacts })["x-column"];
  if (!facts?.range) return schema;
  const {
    minimum: _minimum,
    maximum: _maximum,
    "x-refusal": _refusal,
    ...stored
  } = schema as Record<string, unknown>;
  return stored as unknown as S;
}

export const id = <const O extends ColumnOptions = NoOptions>(options = {} as O) =>
  column("id", (a) => Type.String({ pattern: UUID_PATTERN, ...a }), options);

export const text = <const O extends ColumnOptions = NoOptions>(options = {} as O) =>
  column("text", (a) => Type.String({ pattern: STORABLE_TEXT_PATTERN, ...a }), options);

/** "yyyy-MM-dd", a day of the calendar. */
export const date = <const O extends ColumnOptions = NoOptions>(options = {} as O) =>
  column("date", (a) => Type.String({ format: "date", ...a }), options);

/** "HH:mm". */
export const time = <const O extends ColumnOptions = NoOptions>(options = {} as O) =>
  column("time", (a) => Type.String({ pattern: TIME_PATTERN, ...a }), options);

/** ISO-8601 UTC text with milliseconds, set by the server. */
export const timestamp = <const O extends ColumnOptions = NoOptions>(options = {} as O) =>
  column("timestamp", (a) => Type.String({ format: "date-time", ...a }), options);

export const number = <const O extends ColumnOptions = NoOptions>(options = {} as O) =>
  column("number", (a) => Type.Number(a), options);

export const integer = <const O extends ColumnOptions = NoOptions>(options = {} as O): Column<TInteger, O> =>
  column("integer", (a) => Type.Integer({ minimum: -INT_MAX, maximum: INT_MAX, ...a }), options);

export const boolean = <const O extends ColumnOptions = NoOptions>(options = {} as O) =>
  column("boolean", (a) => Type.Boolean(a), options);

export const oneOf = <const V extends string[], const O extends ColumnOptions = NoOptions>(
  values: readonly [...V],
  options = {} as O,
): Column<TEnum<V>, O> => column("enum", (a) => Type.Enum(values, a), options);

/** The facts of a column schema. */
export function factsOf(schema: Column): ColumnFacts {
  return schema["x-column"];
}
