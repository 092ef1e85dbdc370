import { createHash } from "node:crypto";
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { AppContext, Caller } from "./context";
import { isUniqueViolation } from "./db/errors";
import type { Database } from "./db/schema";
import { AppError } from "./errors";
import { queueTime } from "./mail/queueTime";

// A device that lost its connection sends its queued writes again, not knowing which arrived. A write
// sent with an `Idempotency-Key` keeps, per user, the key, a fingerprint of the request and the first
// answer, stored in the transaction of the write itself: a resend is answered from the store and
// applies nothing; a refusal stores nothing, so a resend is evaluated again.

/** Longer than a phone is expected to stay offline with writes waiting. */
const KEEP_MS = 7 * 24 * 60 * 60_000;
const PURGE_EVERY_MS = 60 * 60_000;

const reused = () =>
  new AppError(422, "idempotency_key_reused", "Esta chave de envio já foi usada para outra alteração.");

/** Another transaction stored the key first (two sends of one key at once). */
class KeyTaken extends Error {}

/** The request as sent: its method, its path and its body (JSON or the raw bytes of an upload). */
function fingerprintOf(request: FastifyRequest): string {
  const body = request.body;
  return createHash("sha256")
    .update(`${request.method} ${request.url.split("?")[0]}\n`)
    .update(Buffer.isBuffer(body) ? body : JSON.stringify(body ?? null))
    .digest("hex");
}

async function storedAnswer(db: Kysely<Database>, caller: Caller, key: string) {
  return db
    .selectFrom("idempotency_keys")
    .select(["fingerprint", "status", "body"])
    .where("user_id", "=", caller.id)
    .where("key", "=", key)
    .executeTakeFirst();
}

function replay(
  reply: FastifyReply,
  stored: { fingerprint: string; status: number; body: string },
  fingerprint: string,
): FastifyReply {
  if (stored.fingerprint !== fingerprint) throw reused();
  return reply
    .code(Number(stored.status))
    .header("Idempotent-Replayed", "true")
    .type("application/json; charset=utf-8")
    .send(stored.body);
}

/**
 * Runs a write route's work once per key of the caller: `write` gets a context whose database is the
 * transaction that also stores the key with the answer. Without a key the write runs as it is.
 */
export async function idempotent(
  ctx: AppContext,
  caller: Caller,
  request: FastifyRequest,
  reply: FastifyReply,
  write: (ctx: AppContext) => Promise<unknown>,
): Promise<unknown> {
  const key = request.headers["idempotency-key"];
  if (typeof key !== "string") return write(ctx);
  const fingerprint = fingerprintOf(request);
  // No look first: the claim below finds a key sent before (or being sent) by itself, and the first send
  // of a key, the usual one, pays no extra statement.
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      // Claimed first: a second send of the key waits here until the first commits or fails, then is
      // refused by the key and answered from the store.
      try {
        await trx
          .insertInto("idempotency_keys")
          .values({
            user_id: caller.id,
            key,
            fingerprint,
            status: 0,
            body: "",
            created_at: queueTime(ctx.dialect),
          })
          .execute();
      } catch (error) {
        throw isUniqueViolation(error) ? new KeyTaken() : error;
      }
      const answer = await write({ ...ctx, db: trx });
      await trx
        .updateTable("idempotency_keys")
        .set({ status: reply.statusCode, body: JSON.stringify(answer) })
        .where("user_id", "=", caller.id)
        .where("key", "=", key)
        .execute();
      return answer;
    });
  } catch (error) {
    const won = error instanceof KeyTaken ? await storedAnswer(ctx.db, caller, key) : undefined;
    if (!won) throw error;
    return replay(reply, won, fingerprint);
  }
}

/** Removes the keys older than they are kept, by the database's clock. */
export async function purgeIdempotencyKeys(ctx: AppContext): Promise<void> {
  await ctx.db
    .deleteFrom("idempotency_keys")
    .where("created_at", "<", queueTime(ctx.dialect, -KEEP_MS))
    .execute();
}

/** Purges at start and every hour; every instance may, the statement is the same for all. */
export function startIdempotencyPurge(ctx: AppContext, log: FastifyBaseLogger): { stop(): Promise<void> } {
  let running = Promise.resolve();
  const purge = () => {
    running = purgeIdempotencyKeys(ctx).catch((error: unknown) =>
      log.warn({ err: error }, "idempotency purge failed"),
    );
  };
  purge();
  const timer = setInterval(purge, PURGE_EVERY_MS);
  timer.unref();
  // A close waits for the purge under way, so the database is not closed beneath it.
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
