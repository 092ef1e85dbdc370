import type { FastifyRequest } from "fastify";
import { callerOf, checkApiKey } from "./auth";
import type { AppContext, Caller } from "./context";

/** The public key first, then the session: every data route answers 401 without both. */
export async function signedIn(ctx: AppContext, request: FastifyRequest): Promise<Caller> {
  await checkApiKey(ctx, request);
  return callerOf(ctx, request);
}
