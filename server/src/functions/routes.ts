import type { FastifyInstance } from "fastify";
import type { AppContext, Caller } from "../context";
import { notFound } from "../errors";
import { signedIn } from "../guard";
import { IMPORT_BODY_LIMIT, importClients } from "./importClients";
import { callNextQuoteNumber } from "./quoteNumber";
import { duplicateQuote, saveQuote } from "./quoteWrites";

type ServerFunction = (ctx: AppContext, caller: Caller, body: unknown) => Promise<unknown>;

const FUNCTIONS: Record<string, ServerFunction> = {
  get_next_quote_number: callNextQuoteNumber,
  save_quote: saveQuote,
  duplicate_quote: duplicateQuote,
};

export function registerFunctionRoutes(app: FastifyInstance, ctx: AppContext): void {
  // A spreadsheet of thousands of clients is larger than any other request, so it has its own limit.
  app.post("/api/functions/import_clients", { bodyLimit: IMPORT_BODY_LIMIT }, async (request) => {
    const caller = await signedIn(ctx, request);
    return { data: await importClients(ctx, caller, request.body ?? {}) };
  });
  app.post<{ Params: { name: string } }>("/api/functions/:name", async (request) => {
    const caller = await signedIn(ctx, request);
    const { name } = request.params;
    const run = Object.hasOwn(FUNCTIONS, name) ? FUNCTIONS[name] : undefined;
    if (run === undefined) throw notFound(`Função desconhecida: "${name}".`, "unknown_function");
    return { data: await run(ctx, caller, request.body ?? {}) };
  });
}
