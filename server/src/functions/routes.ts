/*
 * Publishes the shared function table as POST routes under /api/functions/. Registration pairs an
 * entry's schemas with its handler; a request then passes the sign-in check, body validation and
 * `idempotent`, which runs the handler and stores its answer when a key was sent. Names outside
 * the table end in an error.
 */
import { IdempotencyHeaders } from "@verdanto/shared/api/common";
import { SERVER_FUNCTIONS, type ServerFunctionName } from "@verdanto/shared/api/functions";
import type { FastifyInstance } from "fastify";
import type { Static } from "typebox";
import type { AppContext, Caller } from "../context";
import { notFound } from "../errors";
import { signedIn, signedInRoute } from "../guard";
import { idempotent } from "../idempotency";
import { completeService } from "./completeService";
import { importClients } from "./importClients";
import { callNextQuoteNumber } from "./quoteNumber";
import { duplicateQuote, saveQuote } from "./quoteWrites";

/** The arguments of a function, as its schema lets them in. */
export type FunctionArgs<N extends ServerFunctionName> = Static<(typeof SERVER_FUNCTIONS)[N]["args"]>;

/**
 * Mapped over every shared name, so a function added to the table without a handler here fails to
 * compile.
 */
const FUNCTIONS: {
  [N in ServerFunctionName]: (ctx: AppContext, caller: Caller, args: FunctionArgs<N>) => Promise<unknown>;
} = {
  get_next_quote_number: callNextQuoteNumber,
  save_quote: saveQuote,
  duplicate_quote: duplicateQuote,
  import_clients: importClients,
  complete_service: completeService,
};

export function registerFunctionRoutes(app: FastifyInstance, ctx: AppContext): void {
  for (const [name, schemas] of Object.entries(SERVER_FUNCTIONS)) {
    const { args, answer } = schemas;
    const conflict = "conflict" in schemas ? { 409: schemas.conflict } : {};
    const route = signedInRoute(ctx, {
      tags: ["functions"],
      body: args,
      headers: IdempotencyHeaders,
      response: { 200: answer, ...conflict },
    });
    // A spreadsheet import carries thousands of rows: its own body limit.
    const bodyLimit = "bodyLimit" in schemas ? { bodyLimit: schemas.bodyLimit } : {};
    // The schema has checked the body against this function's arguments.
    const run = FUNCTIONS[name as ServerFunctionName] as (
      ctx: AppContext,
      caller: Caller,
      args: unknown,
    ) => Promise<unknown>;
    app.post(`/api/functions/${name}`, { ...route.options, ...bodyLimit }, (request, reply) => {
      const caller = route.caller(request);
      // The handler must write through `tx`: with an Idempotency-Key its db is the transaction
      // that also stores the answer, so a throw undoes both and a resend runs again.
      return idempotent(ctx, caller, request, reply, async (tx) => ({
        data: await run(tx, caller, request.body),
      }));
    });
  }
  // The router prefers a fixed path to a parameter, so only names without their own route land
  // here.
  app.post<{ Params: { name: string } }>(
    "/api/functions/:name",
    { schema: { hide: true } },
    async (request) => {
      // Checked first, so a stranger cannot probe which names exist.
      await signedIn(ctx, request);
      throw notFound(`Função desconhecida: "${request.params.name}".`, "unknown_function");
    },
  );
}
