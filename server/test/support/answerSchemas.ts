import type { FastifyInstance } from "fastify";
import type { TSchema } from "typebox";
import { Compile } from "typebox/compile";

// Every JSON answer a test receives is held to the schema its route declares for that status, so the
// document cannot say one thing while the server answers another.

const checks = new WeakMap<TSchema, ReturnType<typeof Compile>>();

export function holdAnswersToSchemas(app: FastifyInstance, failures: string[]): void {
  app.addHook("onSend", async (request, reply, payload) => {
    const schema = (request.routeOptions.schema?.response as Record<string, TSchema> | undefined)?.[
      String(reply.statusCode)
    ];
    if (!schema || typeof payload !== "string" || payload === "") return payload;
    let check = checks.get(schema);
    if (!check) {
      check = Compile(schema);
      checks.set(schema, check);
    }
    const answer: unknown = JSON.parse(payload);
    if (!check.Check(answer)) {
      failures.push(
        `${request.method} ${request.url} ${reply.statusCode}: ${JSON.stringify(check.Errors(answer)[0])}`,
      );
    }
    return payload;
  });
}
