/*
 * Serves a quote's approval link over HTTP to two kinds of caller. The signed-in owner reads,
 * makes or ends the link by quote id, with ownership checked in the link functions. Whoever holds
 * the token reads the quote, loads its logo or decides, and a hook claims from the address's
 * allowance before the handler looks the token up. No state is kept here between requests.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Empty } from "@verdanto/shared/api/common";
import {
  DecisionAnswer,
  DecisionBody,
  LinkAnswer,
  PublicQuote,
  QuoteLinkParams,
  TokenParams,
} from "@verdanto/shared/api/quoteLinks";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { checkApiKey } from "../auth";
import { claimOrRefuse, publicQuoteDecisions, publicQuoteReads } from "../auth/rateLimit";
import type { AppContext } from "../context";
import { signedInRoute } from "../guard";
import { KEYED } from "../security";
import { sendStoredFile } from "../storage/routes";
import { decideQuote, parseDecision } from "./decision";
import { createOrReuseLink, deactivateLink, findLink } from "./links";
import { logoOfToken, publicQuote, unavailable } from "./publicQuote";

/** The key, then the address's allowance, before the token is looked at. */
async function publicCaller(ctx: AppContext, request: FastifyRequest, decision: boolean): Promise<void> {
  // When the key check throws, the claim below never runs, so that request uses none of the
  // address's allowance.
  await checkApiKey(ctx, request);
  await allowance(ctx, request, decision);
}

function allowance(ctx: AppContext, request: FastifyRequest, decision: boolean) {
  // Counted per address, not per token: opening a quote and then its logo claims twice from the
  // reads, while a decision claims from its own limit.
  return claimOrRefuse(ctx, [[decision ? publicQuoteDecisions : publicQuoteReads, request.ip]]);
}

export function registerQuoteLinkRoutes(untyped: FastifyInstance, ctx: AppContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const linkRoute = <A extends typeof LinkAnswer | typeof Empty>(answer: A) =>
    signedInRoute(ctx, { tags: ["quote links"], params: QuoteLinkParams, response: { 200: answer } });

  const read = linkRoute(LinkAnswer);
  app.get("/api/quote-links/:quoteId", read.options, async (request) => {
    const { quoteId } = request.params;
    // A null link means the quote has none that can be handed out; a quote the caller does not own
    // throws not found instead.
    return { link: await findLink(ctx, read.caller(request), quoteId) };
  });

  const make = linkRoute(LinkAnswer);
  app.post("/api/quote-links/:quoteId", make.options, async (request) => {
    const { quoteId } = request.params;
    return { link: await createOrReuseLink(ctx, make.caller(request), quoteId) };
  });

  const end = linkRoute(Empty);
  app.delete("/api/quote-links/:quoteId", end.options, async (request) => {
    const { quoteId } = request.params;
    // Succeeds even when the quote has no link, so repeating the call is harmless.
    await deactivateLink(ctx, end.caller(request), quoteId);
    return {};
  });

  const publicRoute = { tags: ["public quote"], params: TokenParams, security: KEYED };

  app.get(
    "/api/public/quotes/:token",
    {
      schema: { ...publicRoute, response: { 200: PublicQuote } },
      preValidation: (request) => publicCaller(ctx, request, false),
    },
    async (request, reply) => {
      // The token is part of the address, so the browser is told not to pass it on as a referrer.
      reply.header("Cache-Control", "no-store").header("Referrer-Policy", "no-referrer");
      return publicQuote(ctx, request.params.token);
    },
  );

  // An image address, loaded as images are (without the key), like the logo store's public addresses.
  app.get(
    "/api/public/quotes/:token/logo",
    { schema: { ...publicRoute, security: [] }, preValidation: (request) => allowance(ctx, request, false) },
    async (request, reply) => {
      const path = await logoOfToken(ctx, request.params.token);
      return sendStoredFile(ctx, request, reply, path, unavailable);
    },
  );

  app.post(
    "/api/public/quotes/:token/decision",
    {
      schema: { ...publicRoute, body: DecisionBody, response: { 200: DecisionAnswer } },
      preValidation: (request) => publicCaller(ctx, request, true),
    },
    async (request, reply) => {
      // Checked before any database work: " Ana " becomes "Ana", and an approval carrying a reason
      // is refused here.
      const decision = parseDecision(request.body);
      reply.header("Cache-Control", "no-store");
      return decideQuote(ctx, request.params.token, decision);
    },
  );
}
