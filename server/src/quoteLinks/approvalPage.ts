import { PublicQuote } from "@verdanto/shared/api/quoteLinks";
import type { FastifyReply, FastifyRequest } from "fastify";
import { claimOrRefuse, publicQuoteReads } from "../auth/rateLimit";
import type { AppContext } from "../context";
import { AppError } from "../errors";
import { publicQuote } from "./publicQuote";

/** The public quote route's answer schema; one object, so its serializer is compiled once. */
const ANSWER_SCHEMA: Record<string, unknown> = { ...PublicQuote };

export type ApprovalQuoteReader = (
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
) => Promise<string | null>;

/**
 * The quote an approval page carries, as JSON written as the public quote route answers it: a client on
 * a slow phone reads its top before the application has arrived, and the application draws it without
 * asking again. Null when the page goes without (a token that opens nothing, an address past its
 * allowance): the application then asks the route, which tells why. Carrying it counts as a read.
 */
export function approvalQuoteReader(ctx: AppContext): ApprovalQuoteReader {
  return async (request, reply, token) => {
    try {
      await claimOrRefuse(ctx, [[publicQuoteReads, request.ip]]);
      return reply.serializeInput(await publicQuote(ctx, token), ANSWER_SCHEMA);
    } catch (error) {
      if (error instanceof AppError) return null;
      throw error;
    }
  };
}
