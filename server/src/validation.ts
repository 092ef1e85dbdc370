import type { ColumnFacts } from "@verdanto/shared/columns";
import type { ObjectNames, Refusal, RefusalAnnotation, RowAnnotation } from "@verdanto/shared/refusal";
import { isTableName, TABLES } from "@verdanto/shared/tables";
import type { FastifySchemaCompiler } from "fastify";
import type { TSchema } from "typebox";
import { Compile } from "typebox/compile";
import { AppError, badRequest } from "./errors";

// Route schemas are compiled once, at their route's first request. A request that does not fit gets the
// refusal its schema names, in Portuguese, found from the first failure the check reports.

interface Failure {
  keyword: string;
  schemaPath: string;
  instancePath: string;
  params: Record<string, unknown>;
}

type Node = Record<string, unknown>;

const pointer = (path: string) =>
  path
    .replace(/^#?\/?/, "")
    .split("/")
    .filter((part) => part !== "")
    .map((part) => part.replace(/~1/g, "/").replace(/~0/g, "~"));

/** The schema nodes from the root down to the failing one. */
function nodesAlong(root: TSchema, schemaPath: string): Node[] {
  const nodes: Node[] = [root as Node];
  let at: unknown = root;
  for (const part of pointer(schemaPath)) {
    at = typeof at === "object" && at !== null ? (at as Node)[part] : undefined;
    if (typeof at === "object" && at !== null && !Array.isArray(at)) nodes.push(at as Node);
  }
  return nodes;
}

function valueAt(value: unknown, path: string[]): unknown {
  let at = value;
  for (const part of path) at = typeof at === "object" && at !== null ? (at as Node)[part] : undefined;
  return at;
}

function expected(facts: ColumnFacts, schema: Node): string {
  switch (facts.kind) {
    case "enum": {
      const values = (schema.enum ?? (schema.anyOf as Node[] | undefined)?.[0]?.enum) as string[];
      return `um destes valores: ${values.map((value) => `"${value}"`).join(", ")}`;
    }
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

/** A value sent for a column that its schema refuses. */
export function invalidValue(name: string, schema: Node, value: unknown): AppError {
  if (value === null) return badRequest(`A coluna "${name}" não aceita valor nulo.`, "invalid_value");
  const facts = schema["x-column"] as ColumnFacts;
  return badRequest(
    `Valor inválido para a coluna "${name}": esperado ${expected(facts, schema)}.`,
    "invalid_value",
  );
}

function filled(refusal: Refusal, words: Record<string, unknown>): AppError {
  const message = refusal.message.replace(/\{(value|key|column)\}/g, (_, word: string) =>
    String(words[word]),
  );
  return badRequest(message, refusal.code);
}

function refusalFor(annotation: RefusalAnnotation, keyword: string): Refusal | undefined {
  if (typeof annotation.code === "string") return annotation as Refusal;
  const byKeyword = annotation as Partial<Record<string, Refusal>>;
  return byKeyword[keyword] ?? byKeyword["*"];
}

/** The refusal of a field an object must have; `given` is the object as sent. */
function missingField(object: Node, key: string, given: Node): AppError {
  const property = (object.properties as Record<string, Node> | undefined)?.[key];
  const named = property?.["x-missing"] as Refusal | undefined;
  if (named) return filled(named, { key, column: given.column });
  if (object["x-row"]) return badRequest(`Campo obrigatório ausente: "${key}".`, "missing_column");
  return badRequest(`Falta o campo "${key}".`);
}

/** The refusal of a field an object must not have: a column the server sets, or a name it does not know. */
function unknownField(object: Node, key: string): AppError {
  const row = object["x-row"] as RowAnnotation | undefined;
  if (row && isTableName(row.table)) {
    if (Object.hasOwn(TABLES[row.table].columns, key)) {
      return badRequest(
        `A coluna "${key}" é preenchida pelo servidor e não pode ser enviada.`,
        "read_only_column",
      );
    }
    return badRequest(`Coluna desconhecida na tabela "${row.table}": "${key}".`, "unknown_column");
  }
  const names = object["x-object"] as ObjectNames | undefined;
  return badRequest(`Campo desconhecido em ${names?.within ?? "o pedido"}: "${key}".`, "unknown_field");
}

function refusalOf(failure: Failure, nodes: Node[], value: unknown, instance: string[]): AppError {
  const at = valueAt(value, instance);
  // A field missing or one too many: the failure is the object's own, told by the object's names.
  const object = nodes.at(-1) ?? {};
  const given = (typeof at === "object" && at !== null ? at : {}) as Node;
  if (failure.keyword === "required") {
    const wanted = (failure.params.requiredProperties as string[] | undefined) ?? [];
    return missingField(object, wanted.find((key) => !(key in given)) ?? "", given);
  }
  if (failure.keyword === "additionalProperties") {
    return unknownField(object, String((failure.params.additionalProperties as string[] | undefined)?.[0]));
  }
  const words = {
    value: at,
    key: instance.at(-1),
    column: (valueAt(value, instance.slice(0, -1)) as Node)?.column,
  };
  for (const node of [...nodes].reverse()) {
    const annotation = node["x-refusal"] as RefusalAnnotation | undefined;
    const refusal = annotation && refusalFor(annotation, failure.keyword);
    if (refusal) return filled(refusal, words);
    if (node["x-column"]) return invalidValue(String(instance.at(-1)), node, at);
    const names = (node["x-row"] ?? node["x-object"]) as { subject: string } | undefined;
    if (names) return badRequest(`${names.subject} deve ser um objeto JSON.`);
  }
  return badRequest("Pedido inválido.");
}

/** Names the row of a list that a refusal is about, when the list has several. */
function inRow(error: AppError, nodes: Node[], value: unknown, instance: string[]): AppError {
  const listAt = nodes.findIndex((node) => node["x-rows"] === true);
  if (listAt < 0) return error;
  // The list's place in the value: the path up to the first index below it.
  const index = instance.findIndex((part) => /^\d+$/.test(part));
  const list = valueAt(value, instance.slice(0, index));
  if (index < 0 || !Array.isArray(list) || list.length < 2) return error;
  return new AppError(error.status, error.code, `Linha ${Number(instance[index]) + 1}: ${error.message}`);
}

/** The refusal of a value that does not fit its schema. */
function refusalOfFailures(schema: TSchema, failures: readonly Failure[], value: unknown): AppError {
  // An extra field fails twice: as a property refused by "false" and as the object's keyword.
  const real = failures.filter((failure) => failure.keyword !== "boolean");
  const depth = (failure: Failure) => pointer(failure.instancePath).length;
  const deepest = Math.max(...real.map(depth));
  // A field the object must not have is told before one it lacks, as a row's columns are read in turn.
  const candidates = real.filter((failure) => depth(failure) === deepest);
  const first = candidates.find((failure) => failure.keyword === "additionalProperties") ?? candidates[0];
  if (!first) return badRequest("Pedido inválido.");
  const nodes = nodesAlong(schema, first.schemaPath);
  const instance = pointer(first.instancePath);
  return inRow(refusalOf(first, nodes, value, instance), nodes, value, instance);
}

/**
 * A check of a value against a schema, answering the schema's refusal; compiled at its first use, as an
 * instance serves a few of its hundred-odd routes.
 */
function checker(schema: TSchema) {
  let check: ReturnType<typeof Compile<TSchema>> | undefined;
  return (value: unknown): AppError | null => {
    check ??= Compile(schema);
    return check.Check(value) ? null : refusalOfFailures(schema, check.Errors(value) as Failure[], value);
  };
}

/** Fastify's validator of every route schema: compiled once, not per request. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = checker(schema);
  return (value) => {
    // A body left out reads as an empty object, as an empty query does.
    const given = httpPart === "body" && (value === null || value === undefined) ? {} : value;
    const error = check(given);
    return error ? { error } : { value: given };
  };
};
