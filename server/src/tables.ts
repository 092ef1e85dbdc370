// The six tables the row routes serve, as the server's queries read them. Every identifier that reaches
// SQL is checked against the shared description these facts come from.

import {
  type Column as DescribedColumn,
  factsOf,
  type ColumnKind as Kind,
  type LinkedTable,
} from "@verdanto/shared/columns";
import { TABLES as DESCRIBED, isTableName, type Ownership, type TableName } from "@verdanto/shared/tables";

export type { LinkedTable, TableName };
export { isTableName };

export type ColumnKind = Exclude<Kind, "enum"> | { enum: readonly string[] };

export interface Column {
  kind: ColumnKind;
  nullable: boolean;
  /** False for what the server sets itself (id, timestamps, a quote's decision). */
  writable: boolean;
  /** Written when an insert leaves the column out; a non-nullable column without one is required. */
  default?: string | number | boolean;
  /** An id column that must name a row of the caller in that table (or be null). */
  links?: LinkedTable;
  /** The hidden column kept beside a text column so that it orders as a dictionary. */
  sortKey?: string;
  /** A column that keeps its value once this other column is set (a quote's status once the client decided). */
  fixedOnce?: string;
}

export interface TableShape {
  columns: Readonly<Record<string, Column>>;
  owner: Ownership;
  stamps: readonly string[];
  /** The stamps the server also sets on every change of the row (`updated_at`). */
  touched: readonly string[];
  restorable?: true;
}

/** The values an enumeration column takes, from its schema (or the schema it makes nullable). */
function enumValues(schema: object): readonly string[] {
  const { anyOf, enum: values } = schema as { anyOf?: object[]; enum?: string[] };
  if (values) return values;
  return anyOf?.[0] ? enumValues(anyOf[0]) : [];
}

function columnOfSchema(schema: DescribedColumn): Column {
  const { kind, nullable, readOnly, default: value, links, sortKey, fixedOnce } = factsOf(schema);
  return {
    kind: kind === "enum" ? { enum: enumValues(schema) } : kind,
    nullable: nullable === true,
    writable: readOnly !== true,
    ...(value === undefined ? {} : { default: value }),
    ...(links === undefined ? {} : { links }),
    ...(sortKey === undefined ? {} : { sortKey }),
    ...(fixedOnce === undefined ? {} : { fixedOnce }),
  };
}

export const TABLES = Object.fromEntries(
  Object.entries(DESCRIBED).map(([name, table]) => {
    const { columns, owner, stamps, restorable } = table as (typeof DESCRIBED)[TableName];
    const shape: TableShape = {
      owner,
      stamps,
      touched: Object.keys(columns).filter(
        (column) => factsOf((columns as Record<string, DescribedColumn>)[column] as DescribedColumn).onUpdate,
      ),
      ...(restorable ? { restorable } : {}),
      columns: Object.fromEntries(
        Object.entries(columns).map(([column, schema]) => [column, columnOfSchema(schema)]),
      ),
    };
    return [name, shape];
  }),
) as Record<TableName, TableShape>;

export function tableShape(name: TableName): TableShape {
  return TABLES[name];
}

export function columnOf(table: TableName, name: string): Column | undefined {
  const columns = tableShape(table).columns;
  return Object.hasOwn(columns, name) ? columns[name] : undefined;
}
