import Type, { type TSchema } from "typebox";
import { type Column, factsOf, id } from "../columns";
import { missing, options, refusal, refused } from "../refusal";
import { TABLES, type TableName } from "../tables";
import { Empty } from "./common";

/** The row's `updated_at` as the device last saw it: the write applies only while the row still holds it. */
const expectedUpdatedAt = Type.Optional(
  Type.String({
    format: "date-time",
    ...refused(
      refusal("bad_request", '"expected_updated_at" deve ser a data e hora ISO-8601 lida do registro.'),
    ),
  }),
);

// The bodies and answers of the row routes, one set per served table, made from the description.

/** The most filters a query may carry, rows an insert may write and rows a limited select may ask for. */
export const MAX_FILTERS = 20;
export const MAX_INSERT_ROWS = 500;
export const MAX_LIMIT = 1000;

export const ROW_OPERATIONS = ["select", "count", "insert", "update", "delete"] as const;
export type RowOperation = (typeof ROW_OPERATIONS)[number];

const columnsOf = (table: TableName): Record<string, Column> => TABLES[table].columns;

/** A column name of the table, as a query names it. */
function columnName(table: TableName) {
  return Type.Enum(Object.keys(columnsOf(table)), {
    ...refused(refusal("unknown_column", `Coluna desconhecida na tabela "${table}": "{value}".`)),
  });
}

export interface RowWriteOptions {
  /** How one row is named in a refusal ("Cada registro"). */
  subject: string;
  /** Columns this write leaves to the server besides the read-only ones. */
  serverSet?: readonly string[];
  /** Whether every column is optional (an update) rather than only those with a default or null. */
  partial?: boolean;
  /** More of the object's schema (an update's least number of values). */
  extra?: Record<string, unknown>;
  /** Whether the row may bring its own `id` (an insert's). */
  givenId?: boolean;
}

/**
 * The values of one row being written: the writable columns, those without a default or null required
 * unless the write is partial. `user_id` is the caller's and may be left out; an insert's row may bring
 * its own id (made on the device, or that of the row it puts back).
 */
export function rowValues(table: TableName, write: RowWriteOptions) {
  const properties: Record<string, TSchema> = {};
  const required: string[] = [];
  for (const [name, schema] of Object.entries(columnsOf(table))) {
    const facts = factsOf(schema);
    if (facts.readOnly || write.serverSet?.includes(name)) continue;
    properties[name] = schema;
    if (!write.partial && !facts.nullable && facts.default === undefined && name !== "user_id") {
      required.push(name);
    }
  }
  if (write.givenId) properties.id = id();
  return Type.Object(properties, {
    required,
    additionalProperties: false,
    "x-row": { table, subject: write.subject },
    ...write.extra,
  });
}

const filter = (table: TableName) =>
  options(
    { subject: "Cada filtro", within: "um filtro" },
    {
      column: columnName(table),
      op: Type.Enum(["eq", "lte", "gte"], {
        ...refused(
          refusal("unknown_operator", 'Operador desconhecido: "{value}". Use "eq", "lte" ou "gte".'),
        ),
      }),
      // Checked against the column's kind once the column is known.
      value: Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()], {
        ...missing("bad_request", 'Falta o valor do filtro da coluna "{column}".'),
      }),
    },
  );

const filters = (table: TableName) =>
  Type.Optional(
    Type.Array(filter(table), {
      maxItems: MAX_FILTERS,
      ...refused({
        maxItems: refusal("bad_request", `No máximo ${MAX_FILTERS} filtros por consulta.`),
        type: refusal("bad_request", "Os filtros devem ser uma lista."),
      }),
    }),
  );

export const selectBody = (table: TableName) =>
  options(
    { subject: "O corpo da consulta", within: "a consulta" },
    {
      columns: Type.Optional(
        Type.Union([Type.Literal("*"), Type.Array(columnName(table), { minItems: 1 })], {
          ...refused(refusal("bad_request", '"columns" deve ser "*" ou uma lista de colunas.')),
        }),
      ),
      filters: filters(table),
      order: Type.Optional(
        options(
          { subject: "A ordenação", within: "a ordenação" },
          {
            column: columnName(table),
            ascending: Type.Optional(
              Type.Boolean({ ...refused(refusal("bad_request", '"ascending" deve ser true ou false.')) }),
            ),
          },
        ),
      ),
      mode: Type.Optional(
        Type.Enum(["all", "single", "maybe_single"], {
          ...refused(
            refusal("unknown_mode", 'Modo desconhecido: "{value}". Use "all", "single" ou "maybe_single".'),
          ),
        }),
      ),
      limit: Type.Optional(
        Type.Union([Type.Integer({ minimum: 1, maximum: MAX_LIMIT }), Type.Null()], {
          ...refused(
            refusal("bad_limit", `"limit" deve ser um número inteiro de 1 a ${MAX_LIMIT}, no modo "all".`),
          ),
        }),
      ),
    },
  );

/** Zoneless timestamp bounds of the filters are read in this IANA zone (else the server's own). */
export const RowQueryHeaders = Type.Object({ "x-time-zone": Type.Optional(Type.String()) });

export const countBody = (table: TableName) =>
  options({ subject: "O corpo da contagem", within: "a contagem" }, { filters: filters(table) });

export const insertBody = (table: TableName) =>
  options(
    { subject: "O corpo da inserção", within: "a inserção" },
    {
      rows: Type.Array(rowValues(table, { subject: "Cada registro", givenId: true }), {
        minItems: 1,
        maxItems: MAX_INSERT_ROWS,
        "x-rows": true,
        ...refused({
          minItems: refusal("bad_request", "Nenhum registro para inserir."),
          maxItems: refusal("bad_request", `No máximo ${MAX_INSERT_ROWS} registros por inserção.`),
        }),
      }),
    },
  );

export const updateBody = (table: TableName) =>
  options(
    { subject: "O corpo da atualização", within: "a atualização" },
    {
      id: id(),
      values: rowValues(table, {
        subject: '"values"',
        partial: true,
        extra: {
          minProperties: 1,
          ...refused({ minProperties: refusal("bad_request", "Nenhum campo para atualizar.") }),
        },
      }),
      expected_updated_at: expectedUpdatedAt,
    },
  );

/** By id, or (quote lines) every line of a quote: one of the two. */
export const deleteBody = options(
  { subject: "O corpo da exclusão", within: "a exclusão" },
  {
    id: Type.Optional(id()),
    // Only quote lines: every line of the quote goes.
    quote_id: Type.Optional(id()),
    /** Only with `id`. */
    expected_updated_at: expectedUpdatedAt,
  },
);

/** A row as it travels back: the columns the select named. */
const answerRow = (table: TableName) => Type.Partial(TABLES[table].stored);

export const selectAnswer = (table: TableName) =>
  Type.Union([
    Type.Object({ rows: Type.Array(answerRow(table)) }),
    Type.Object({ row: Type.Union([answerRow(table), Type.Null()]) }),
  ]);

export const countAnswer = Type.Object({ count: Type.Integer({ minimum: 0 }) });

export const insertAnswer = (table: TableName) => Type.Object({ rows: Type.Array(TABLES[table].stored) });

export const updateAnswer = (table: TableName) => Type.Object({ row: TABLES[table].stored });

/**
 * A write refused because of the row as it is now: changed elsewhere since the device read it
 * (`row_changed`, with the row), gone (`row_gone`, row null), or another conflict (no row).
 */
export const rowConflict = (table: TableName) =>
  Type.Object({
    message: Type.String(),
    code: Type.String(),
    row: Type.Optional(Type.Union([TABLES[table].stored, Type.Null()])),
  });

export const rowBodies: Record<RowOperation, (table: TableName) => TSchema> = {
  select: selectBody,
  count: countBody,
  insert: insertBody,
  update: updateBody,
  delete: () => deleteBody,
};

export const rowAnswers: Record<RowOperation, (table: TableName) => TSchema> = {
  select: selectAnswer,
  count: () => countAnswer,
  insert: insertAnswer,
  update: updateAnswer,
  delete: () => Empty,
};
