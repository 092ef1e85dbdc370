import Type, { type TSchema } from "typebox";
import { date, id } from "../columns";
import { missing, options, refusal, refused } from "../refusal";
import { MAX_INSERT_ROWS, rowValues } from "./rows";

// The server's functions: numbering a quote, and saving or copying one with its lines in one transaction.

const ARGUMENTS = { subject: "Os argumentos da função", within: "os argumentos" };

const yearMessage = '"p_year" deve ser um ano inteiro entre 1 e 9999.';
const year = Type.Integer({
  minimum: 1,
  maximum: 9999,
  ...refused(refusal("bad_request", yearMessage)),
  ...missing("bad_request", yearMessage),
});

/** What a save or a copy answers: the quote and the number it holds. */
const SavedQuote = Type.Object({
  id: Type.String(),
  quote_number: Type.Integer(),
  quote_year: Type.Integer(),
});

const itemsMessage = '"p_items" deve ser uma lista de itens.';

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
  },
  duplicate_quote: {
    args: options(ARGUMENTS, { p_quote_id: id(), p_year: year, p_quote_date: date() }),
    answer: Type.Object({ data: SavedQuote }),
  },
} satisfies Record<string, { args: TSchema; answer: TSchema }>;

export type ServerFunctionName = keyof typeof SERVER_FUNCTIONS;
