import { BatchAnswer, BatchBody } from "@verdanto/shared/api/batch";
import type { FastifyInstance } from "fastify";
import type { Static } from "typebox";
import type { AppContext } from "./context";
import { signedInRoute } from "./guard";

// A device's queue sent in one request: each write goes through its own route as if it came alone (the
// same checks, transaction and idempotency key), one after the other, so the order holds.

/** What the writes need of the batch's own request: the key, the session and the caller's zone. */
const FORWARDED = ["apikey", "authorization", "x-time-zone"] as const;

export function registerBatchRoute(app: FastifyInstance, ctx: AppContext): void {
  const route = signedInRoute(ctx, {
    tags: ["rows"],
    body: BatchBody,
    response: { 200: BatchAnswer },
  });
  app.post("/api/batch", route.options, async (request) => {
    const { writes } = request.body as Static<typeof BatchBody>;
    const headers: Record<string, string> = { "content-type": "application/json" };
    for (const name of FORWARDED) {
      const value = request.headers[name];
      if (typeof value === "string") headers[name] = value;
    }
    const answers: Static<typeof BatchAnswer>["answers"] = [];
    for (const write of writes) {
      const answer = await app.inject({
        method: "POST",
        url: write.path,
        headers: { ...headers, "idempotency-key": write.key },
        payload: JSON.stringify(write.body),
      });
      answers.push({ status: answer.statusCode, body: answer.body === "" ? null : answer.json() });
      if (answer.statusCode >= 300) break;
    }
    return { answers };
  });
}
