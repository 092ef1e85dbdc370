import Type, { type TSchema } from "typebox";
import { date, id } from "../columns";
import { missing, options, refusal, refused } from "../refusal";
import { TABLES } from "../tables";
import { MAX_INSERT_ROWS, rowConflict, rowValues } from "./rows";

// The server's functions: numbering a quote, and saving or copying one with its lines in one transaction.

const ARGUMENTS = { subject: "Os argumentos da função", within: "os argumentos" };

const yearMessage = '"p_year" deve ser um ano inteiro entre 1 e 9999.';
const year = Type.Integer({
  minimum: 1,
  maximum: 9999,
  ...refused(refusal("bad_request", yearMessage)),
  ...missing("bad_request", yearMessage),
});

/** What a save or a copy answers: the quote, the number it holds and the moment of this change. */
const SavedQuote = Type.Object({
  id: Type.String(),
  quote_number: Type.Integer(),
  quote_year: Type.Integer(),
  updated_at: Type.String({ format: "date-time" }),
});

/** The id a new row takes, made on the device (refused when any row holds or held it). */
const newId = Type.Optional(id());

const nextDateMessage = 'Falta o argumento "p_next_date" (null para remover o cliente).';

const itemsMessage = '"p_items" deve ser uma lista de itens.';

/** A register far larger than any gardener's, and a request body that fits it. */
export const MAX_IMPORT_ROWS = 10_000;
export const IMPORT_BODY_LIMIT = 16 * 1024 * 1024;
const clientsMessage = '"p_clients" deve ser uma lista com pelo menos um cliente.';

export const SERVER_FUNCTIONS = {
  get_next_quote_number: {
    args: options(ARGUMENTS, {
      p_user_id: Type.String({
        ...refused(refusal("bad_request", '"p_user_id" deve ser um texto.')),
        ...missing("bad_request", '"p_user_id" deve ser um texto.'),
      }),
      p_year: year,
    }),
    answer: Type.Object({ data: Type.Integer({ minimum: 1 }) }),
  },
  save_quote: {
    args: options(ARGUMENTS, {
      // A forgotten id must not save a second copy of a quote: null, for a new one, is said out loud.
      p_id: Type.Union([id(), Type.Null()], {
        ...missing("bad_request", 'Falta o argumento "p_id" (null para um orçamento novo).'),
      }),
      p_year: year,
      /** Only with `p_id` null. */
      p_new_id: newId,
      /** Only with `p_id`: the quote's `updated_at` as the device last saw it. */
      p_expected_updated_at: Type.Optional(
        Type.String({
          format: "date-time",
          ...refused(
            refusal(
              "bad_request",
              '"p_expected_updated_at" deve ser a data e hora ISO-8601 lida do orçamento.',
            ),
          ),
        }),
      ),
      p_quote: rowValues("quotes", {
        subject: '"p_quote"',
        partial: true,
        serverSet: ["user_id", "quote_number", "quote_year"],
      }),
      p_items: Type.Array(rowValues("quote_items", { subject: "Cada item", serverSet: ["quote_id"] }), {
        maxItems: MAX_INSERT_ROWS,
        "x-rows": true,
        ...refused({
          maxItems: refusal("bad_request", `No máximo ${MAX_INSERT_ROWS} itens por orçamento.`),
          type: refusal("bad_request", itemsMessage),
        }),
        ...missing("bad_request", itemsMessage),
      }),
    }),
    answer: Type.Object({ data: SavedQuote }),
    conflict: rowConflict("quotes"),
  },
  duplicate_quote: {
    args: options(ARGUMENTS, { p_quote_id: id(), p_year: year, p_quote_date: date(), p_new_id: newId }),
    answer: Type.Object({ data: SavedQuote }),
  },
  /**
   * A client's service finished, in one transaction: its record copied from the client as stored, then the
   * client rescheduled to `p_next_date` or, with null, removed.
   */
  complete_service: {
    args: options(ARGUMENTS, {
      p_client_id: id(),
      /** The service date the device finished: refused when the client holds another one by now. */
      p_service_date: date(),
      p_completion_id: id(),
      p_next_date: Type.Union([date(), Type.Null()], { ...missing("bad_request", nextDateMessage) }),
    }),
    answer: Type.Object({
      data: Type.Object({
        completion: TABLES.completed_services.stored,
        client: Type.Union([TABLES.clients.stored, Type.Null()]),
      }),
    }),
    conflict: rowConflict("clients"),
  },
  /** A spreadsheet's clients, stored together or not at all; larger than any other request. */
  import_clients: {
    args: options(ARGUMENTS, {
      p_clients: Type.Array(
        rowValues("clients", { subject: "Cada cliente", serverSet: ["user_id"], givenId: true }),
        {
          minItems: 1,
          maxItems: MAX_IMPORT_ROWS,
          "x-rows": true,
          ...refused({
            minItems: refusal("bad_request", clientsMessage),
            maxItems: refusal("bad_request", "No máximo 10.000 clientes por importação."),
            type: refusal("bad_request", clientsMessage),
          }),
          ...missing("bad_request", clientsMessage),
        },
      ),
    }),
    answer: Type.Object({ data: Type.Object({ imported: Type.Integer({ minimum: 1 }) }) }),
    bodyLimit: IMPORT_BODY_LIMIT,
  },
} satisfies Record<string, { args: TSchema; answer: TSchema; conflict?: TSchema; bodyLimit?: number }>;

export type ServerFunctionName = keyof typeof SERVER_FUNCTIONS;
