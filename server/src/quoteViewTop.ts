import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { BUILD_FILES } from "@verdanto/shared";
import { QuoteLinkParams } from "@verdanto/shared/api/quoteLinks";
import { QuoteViewTopAnswer } from "@verdanto/shared/api/quoteViewTop";
import { quoteTitle, quoteViewDates } from "@verdanto/shared/quoteText";
import { QUOTE_VIEW_TOP_ROUTE } from "@verdanto/shared/quoteViewTop";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "./context";
import { filledTop, isBuiltWeb, readBuildFile } from "./drawnTops";
import { notFound } from "./errors";
import { signedInRoute } from "./guard";

/**
 * The top of one of the caller's quotes, drawn as the quote view draws it, which the host page of
 * /orcamento/:id asks for as soon as it is parsed. Only beside a built application: the drawings are
 * the build's.
 */
export function registerQuoteViewTopRoute(untyped: FastifyInstance, ctx: AppContext): void {
  const { webDist } = ctx.settings;
  if (!isBuiltWeb(webDist)) return;
  const tops = JSON.parse(readBuildFile(webDist, BUILD_FILES.quoteViewTops)) as Record<string, string>;
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const route = signedInRoute(ctx, {
    tags: ["quotes"],
    params: QuoteLinkParams,
    response: { 200: QuoteViewTopAnswer },
  });
  app.get(`${QUOTE_VIEW_TOP_ROUTE}:quoteId`, route.options, async (request, reply) => {
    const quote = await ctx.db
      .selectFrom("quotes")
      .select(["status", "quote_number", "quote_year", "quote_date", "validity_days"])
      .where("id", "=", request.params.quoteId)
      .where("user_id", "=", route.caller(request).id)
      .executeTakeFirst();
    if (!quote) throw notFound("Orçamento não encontrado");
    const top = { title: quoteTitle(quote), dates: quoteViewDates(quote) };
    reply.header("Cache-Control", "no-store");
    return { html: filledTop(tops[quote.status] ?? "", top), top, status: quote.status };
  });
}
