import type { FastifyInstance, FastifyRequest } from "fastify";
import { checkApiKey } from "../auth";
import { claimOrRefuse, publicQuoteDecisions, publicQuoteReads } from "../auth/rateLimit";
import type { AppContext } from "../context";
import { signedIn } from "../guard";
import { sendStoredFile } from "../storage/routes";
import { decideQuote, parseDecision } from "./decision";
import { createOrReuseLink, deactivateLink, findLink } from "./links";
import { logoOfToken, publicQuote, unavailable } from "./publicQuote";

interface QuoteParams {
  quoteId: string;
}

interface TokenParams {
  token: string;
}

/** The key, then the address's allowance, before the token is looked at. */
async function publicCaller(ctx: AppContext, request: FastifyRequest, decision: boolean): Promise<void> {
  await checkApiKey(ctx, request);
  await allowance(ctx, request, decision);
}

function allowance(ctx: AppContext, request: FastifyRequest, decision: boolean) {
  return claimOrRefuse(ctx, [[decision ? publicQuoteDecisions : publicQuoteReads, request.ip]]);
}

export function registerQuoteLinkRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: QuoteParams }>("/api/quote-links/:quoteId", async (request) => {
    const caller = await signedIn(ctx, request);
    return { link: await findLink(ctx, caller, request.params.quoteId) };
  });

  app.post<{ Params: QuoteParams }>("/api/quote-links/:quoteId", async (request) => {
    const caller = await signedIn(ctx, request);
    return { link: await createOrReuseLink(ctx, caller, request.params.quoteId) };
  });

  app.delete<{ Params: QuoteParams }>("/api/quote-links/:quoteId", async (request) => {
    const caller = await signedIn(ctx, request);
    await deactivateLink(ctx, caller, request.params.quoteId);
    return {};
  });

  app.get<{ Params: TokenParams }>("/api/public/quotes/:token", async (request, reply) => {
    await publicCaller(ctx, request, false);
    reply.header("Cache-Control", "no-store").header("Referrer-Policy", "no-referrer");
    return publicQuote(ctx, request.params.token);
  });

  // An image address, loaded as images are (without the key), like the logo store's public addresses.
  app.get<{ Params: TokenParams }>("/api/public/quotes/:token/logo", async (request, reply) => {
    await allowance(ctx, request, false);
    const path = await logoOfToken(ctx, request.params.token);
    return sendStoredFile(ctx, request, reply, path, unavailable);
  });

  app.post<{ Params: TokenParams }>("/api/public/quotes/:token/decision", async (request, reply) => {
    await publicCaller(ctx, request, true);
    const decision = parseDecision(request.body);
    reply.header("Cache-Control", "no-store");
    return decideQuote(ctx, request.params.token, decision);
  });
}
