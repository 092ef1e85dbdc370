import type { FastifyRequest, FastifySchema } from "fastify";
import { callerOf, checkApiKey } from "./auth";
import type { AppContext, Caller } from "./context";
import { SIGNED_IN } from "./security";

/** The public key first, then the session: every data route answers 401 without both. */
export async function signedIn(ctx: AppContext, request: FastifyRequest): Promise<Caller> {
  await checkApiKey(ctx, request);
  return callerOf(ctx, request);
}

/**
 * A signed-in route: the key and the session are checked before the body is (a stranger learns nothing
 * of the schema), and the handler reads the caller.
 */
export function signedInRoute<S extends FastifySchema>(ctx: AppContext, schema: S) {
  const callers = new WeakMap<FastifyRequest, Caller>();
  return {
    options: {
      schema: { ...schema, security: SIGNED_IN },
      preValidation: async (request: FastifyRequest) => {
        callers.set(request, await signedIn(ctx, request));
      },
    },
    caller(request: FastifyRequest): Caller {
      const caller = callers.get(request);
      if (!caller) throw new Error("a signed-in route without a checked caller");
      return caller;
    },
  };
}
