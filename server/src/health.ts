/*
 * Answers GET /api/health, with no key or session check, by running a trivial query: 200 when it
 * succeeds, a logged warning and 503 when it throws.
 */
import { ErrorAnswer, HealthAnswer } from "@verdanto/shared/api/common";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { AppContext } from "./context";

/** For a load balancer's readiness check: ready only while the database answers. */
export function registerHealthRoute(app: FastifyInstance, ctx: AppContext): void {
  const schema = { tags: ["health"], response: { 200: HealthAnswer, 503: ErrorAnswer } };
  app.get("/api/health", { schema }, async (request, reply) => {
    // Set ahead of the query so both answers carry it; a cached one could hide a change of state.
    reply.header("cache-control", "no-store");
    try {
      await sql`select 1`.execute(ctx.db);
    } catch (error) {
      request.log.warn({ err: error }, "banco de dados sem resposta na verificação de saúde");
      return reply
        .code(503)
        .send({ message: "O banco de dados não está respondendo.", code: "database_unavailable" });
    }
    return { status: "ok" };
  });
}
