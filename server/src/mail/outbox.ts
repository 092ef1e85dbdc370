import { randomUUID } from "node:crypto";
import type { AppContext } from "../context";
import type { Mail } from "./mailer";
import { queueTime } from "./queueTime";
import { seal } from "./seal";

/** The kind of a row that holds a composed mail; other kinds are requests composed when sent. */
export const COMPOSED = "mail";

/** Tells this instance's sender that mail was committed, so it leaves now rather than at the next look. */
export class OutboxBell {
  private readonly listeners = new Set<() => void>();

  ring(): void {
    for (const listener of this.listeners) listener();
  }

  /** Gives the function that stops listening. */
  onRing(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

async function insertRow(
  ctx: AppContext,
  row: { kind: string; to: string; userId: string | null; content: unknown },
): Promise<void> {
  const now = queueTime(ctx.dialect);
  await ctx.db
    .insertInto("mail_outbox")
    .values({
      id: randomUUID(),
      user_id: row.userId,
      to_address: row.to,
      kind: row.kind,
      content: seal(ctx.secret, row.content),
      created_at: now,
      attempts: 0,
      next_attempt_at: now,
      claimed_until: null,
      last_error: null,
    })
    .execute();
}

/** Writes a mail to be sent; call it inside the transaction of what the mail tells (see withMail). */
export function queueMail(ctx: AppContext, mail: Mail, userId: string | null): Promise<void> {
  return insertRow(ctx, { kind: COMPOSED, to: mail.to, userId, content: mail });
}

/** Writes a request that a handler of the sender turns into mail after the answer. */
export function queueRequest(ctx: AppContext, kind: string, to: string, payload: unknown): Promise<void> {
  return insertRow(ctx, { kind, to, userId: null, content: payload });
}

/** Runs `work` in one transaction (its context's db is the transaction), then rings for its mail. */
export async function withMail<T>(ctx: AppContext, work: (tx: AppContext) => Promise<T>): Promise<T> {
  const result = await ctx.db.transaction().execute((trx) => work({ ...ctx, db: trx }));
  ctx.outbox.ring();
  return result;
}
