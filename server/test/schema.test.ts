import { type ColumnKind, factsOf } from "@verdanto/shared/columns";
import { TABLE_NAMES, TABLES } from "@verdanto/shared/tables";
import { type Kysely, sql } from "kysely";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Dialect } from "../src/context";
import type { OpenDatabase } from "../src/db/connect";
import { migrate } from "../src/db/migrate";
import type { Database } from "../src/db/schema";
import { createTestDatabase, describeEachDatabase, type TestDatabase } from "./helpers";

/** A column as the migrated database reports it, in one form for both databases. */
interface StoredColumn {
  type: string;
  nullable: boolean;
  default: string | null;
}

const STORED_TYPE: Record<ColumnKind, string> = {
  id: "text",
  text: "text",
  date: "text",
  time: "text",
  timestamp: "text",
  enum: "text",
  number: "double precision",
  integer: "integer",
  boolean: "boolean",
};

async function storedColumns(db: Kysely<Database>, dialect: Dialect, table: string) {
  const found: Record<string, StoredColumn> = {};
  if (dialect === "sqlite") {
    const { rows } = await sql<{
      name: string;
      type: string;
      notnull: number;
      pk: number;
      dflt_value: string | null;
    }>`
      select name, type, "notnull", pk, dflt_value from pragma_table_info(${table})
    `.execute(db);
    for (const row of rows) {
      // SQLite lets a text primary key hold null unless it says otherwise; the server always writes the id.
      const nullable = row.notnull === 0 && row.pk === 0;
      found[row.name] = { type: row.type.toLowerCase(), nullable, default: row.dflt_value };
    }
  } else {
    const { rows } = await sql<{
      column_name: string;
      data_type: string;
      is_nullable: string;
      column_default: string | null;
    }>`
      select column_name, data_type, is_nullable, column_default from information_schema.columns
      where table_schema = current_schema() and table_name = ${table}
    `.execute(db);
    for (const row of rows) {
      found[row.column_name] = {
        type: row.data_type,
        nullable: row.is_nullable === "YES",
        default: row.column_default?.replace(/::text$/, "") ?? null,
      };
    }
  }
  return found;
}

describeEachDatabase("the migrated schema against the shared description", (dialect) => {
  let database: TestDatabase;
  let opened: OpenDatabase;

  beforeAll(async () => {
    database = await createTestDatabase(dialect);
    opened = database.open();
    await migrate(opened.db);
  });

  afterAll(async () => {
    await opened.db.destroy();
    await database.drop();
  });

  it.each(TABLE_NAMES)(
    "%s has the described columns, kinds, nullability and no defaults of its own",
    async (table) => {
      const expected: Record<string, StoredColumn> = {};
      for (const [name, schema] of Object.entries(TABLES[table].columns)) {
        const facts = factsOf(schema);
        // The description's defaults are written by the server on insert, so the database keeps none.
        expected[name] = { type: STORED_TYPE[facts.kind], nullable: facts.nullable === true, default: null };
        if (facts.sortKey) expected[facts.sortKey] = { type: "text", nullable: false, default: "''" };
      }
      expect(await storedColumns(opened.db, dialect, table)).toEqual(expected);
    },
  );
});
