import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { notFound } from "../errors";
import { signedIn } from "../guard";
import { callNextQuoteNumber } from "./quoteNumber";

export function registerFunctionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Params: { name: string } }>("/api/functions/:name", async (request) => {
    const caller = await signedIn(ctx, request);
    if (request.params.name !== "get_next_quote_number") {
      throw notFound(`Função desconhecida: "${request.params.name}".`, "unknown_function");
    }
    return { data: await callNextQuoteNumber(ctx, caller, request.body ?? {}) };
  });
}
