import Type, { type TSchema } from "typebox";

// The answers a request that does not fit its schema gets, written beside the schema they belong to. The
// server reads these annotations when a check fails; the document shows them as they are.

/** A refusal in the error form: a machine code and a message for people. */
export interface Refusal {
  code: string;
  /** "{value}" stands for the value refused, "{key}" for the field named, "{column}" for the filter's column. */
  message: string;
}

/** The refusal of any failure at a schema, or one per JSON Schema keyword ("*" for the rest). */
export type RefusalAnnotation = Refusal | Partial<Record<string, Refusal>>;

/** How an object of options is named in a refusal: "Cada filtro deve ser…", "Campo desconhecido em um filtro". */
export interface ObjectNames {
  /** The object as the subject of a sentence. */
  subject: string;
  /** The object after "em". */
  within: string;
}

/** A row being written: the table whose columns it holds, and how the row is named. */
export interface RowAnnotation {
  table: string;
  subject: string;
}

export const refusal = (code: string, message: string): Refusal => ({ code, message });

/** Annotates a schema with the refusal of its failures. */
export const refused = (annotation: RefusalAnnotation) => ({ "x-refusal": annotation });

/** Annotates a property with the refusal of leaving it out. */
export const missing = (code: string, message: string) => ({ "x-missing": refusal(code, message) });

/** An object of options: no field but the named ones. */
export function options<P extends Record<string, TSchema>>(
  names: ObjectNames,
  properties: P,
  extra: Record<string, unknown> = {},
) {
  return Type.Object(properties, { additionalProperties: false, "x-object": names, ...extra });
}

/** A JSON object of any other fields, as arguments that the server reads loosely. */
export const openObject = <P extends Record<string, TSchema>>(
  properties: P,
  extra: Record<string, unknown> = {},
) => Type.Object(properties, { "x-object": { subject: "O corpo do pedido", within: "o pedido" }, ...extra });
