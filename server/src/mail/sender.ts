import type { FastifyBaseLogger } from "fastify";
import type { AppContext } from "../context";
import type { Mail } from "./mailer";
import { COMPOSED, withMail } from "./outbox";
import { queueTime } from "./queueTime";
import { unseal } from "./seal";

/** Turns a request row into mail (queued in `tx`, the row's own transaction). */
export type MailRequestHandler = (tx: AppContext, to: string, payload: unknown) => Promise<void>;

export interface MailSender {
  /** Sends what is due now, then on every ring of the bell and every look. */
  start(): void;
  /** Takes no more rows and waits for the sends under way; rows taken but not started go back. */
  stop(): Promise<void>;
}

const SECOND = 1000;
const HOUR = 3600 * SECOND;
const BATCH = 10;
/** Longer than a send may take (see the SMTP timeouts), so a row is never sent by two instances at once. */
const LEASE_MS = 5 * 60 * SECOND;
/** Mail queued by another instance, or due for a retry, is found within this. */
const LOOK_EVERY_MS = 5 * SECOND;
const FIRST_RETRY_MS = 30 * SECOND;
const GIVE_UP_AFTER_MS = 24 * HOUR;

/** 30 s after the first failure, doubling up to an hour. */
export function retryWait(attempts: number): number {
  return Math.min(HOUR, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}

interface Claimed {
  id: string;
  kind: string;
  to_address: string;
  content: string;
  attempts: number;
}

function errorText(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).slice(0, 500);
}

export function createMailSender(
  ctx: AppContext,
  log: FastifyBaseLogger,
  handlers: Record<string, MailRequestHandler>,
): MailSender {
  let stopped = true;
  let timer: NodeJS.Timeout | undefined;
  let round: Promise<void> | null = null;
  let again = false;
  let stopListening = () => {};

  /**
   * Takes due rows no other instance holds, in one statement: SQLite runs it under its write lock;
   * PostgreSQL locks the rows it takes, skips those another instance is taking, and checks the claim
   * again on a row another instance took meanwhile.
   */
  async function claim(): Promise<Claimed[]> {
    const now = queueTime(ctx.dialect);
    const due = ctx.db
      .selectFrom("mail_outbox")
      .select("id")
      .where("next_attempt_at", "<=", now)
      .where((eb) => eb.or([eb("claimed_until", "is", null), eb("claimed_until", "<", now)]))
      .orderBy("next_attempt_at")
      .limit(BATCH)
      .$if(ctx.dialect === "postgres", (query) => query.forUpdate().skipLocked());
    return ctx.db
      .updateTable("mail_outbox")
      .set((eb) => ({
        claimed_until: queueTime(ctx.dialect, LEASE_MS),
        attempts: eb("attempts", "+", 1),
      }))
      .where("id", "in", due)
      .returning(["id", "kind", "to_address", "content", "attempts"])
      .execute();
  }

  async function deliver(row: Claimed): Promise<void> {
    const content = unseal(ctx.secret, row.content);
    if (row.kind === COMPOSED) {
      await ctx.mailer.send(content as Mail);
      await ctx.db.deleteFrom("mail_outbox").where("id", "=", row.id).execute();
      return;
    }
    const handler = handlers[row.kind];
    if (!handler) throw new Error(`tipo de e-mail desconhecido: ${row.kind}`);
    await withMail(ctx, async (tx) => {
      await tx.db.deleteFrom("mail_outbox").where("id", "=", row.id).execute();
      await handler(tx, row.to_address, content);
    });
  }

  /** A failed row waits longer each time; a day after it was queued it is dropped, loudly. */
  async function failed(row: Claimed, error: unknown): Promise<void> {
    const dropped = await ctx.db
      .deleteFrom("mail_outbox")
      .where("id", "=", row.id)
      .where("created_at", "<", queueTime(ctx.dialect, -GIVE_UP_AFTER_MS))
      .executeTakeFirst();
    if (dropped.numDeletedRows > 0n) {
      log.error(
        { err: error, mail: row.id, attempts: row.attempts },
        `desistindo do e-mail para ${row.to_address} após um dia de tentativas`,
      );
      return;
    }
    await ctx.db
      .updateTable("mail_outbox")
      .set({
        next_attempt_at: queueTime(ctx.dialect, retryWait(row.attempts)),
        claimed_until: null,
        last_error: errorText(error),
      })
      .where("id", "=", row.id)
      .execute();
    log.warn(
      { err: error, mail: row.id, attempts: row.attempts },
      "falha ao enviar e-mail; nova tentativa depois",
    );
  }

  async function release(rows: Claimed[]): Promise<void> {
    if (rows.length === 0) return;
    const ids = rows.map((row) => row.id);
    await ctx.db
      .updateTable("mail_outbox")
      .set((eb) => ({ claimed_until: null, attempts: eb("attempts", "-", 1) }))
      .where("id", "in", ids)
      .execute();
  }

  async function drain(): Promise<void> {
    for (;;) {
      const rows = await claim();
      for (const [index, row] of rows.entries()) {
        if (stopped) return release(rows.slice(index));
        try {
          await deliver(row);
        } catch (error) {
          await failed(row, error);
        }
      }
      if (rows.length < BATCH) return;
    }
  }

  function kick(): void {
    if (stopped) return;
    if (round) {
      again = true;
      return;
    }
    again = false;
    round = drain()
      .catch((error: unknown) => log.error({ err: error }, "falha ao buscar e-mails a enviar"))
      .finally(() => {
        round = null;
        if (again) kick();
      });
  }

  return {
    start() {
      stopped = false;
      stopListening = ctx.outbox.onRing(kick);
      timer = setInterval(kick, LOOK_EVERY_MS);
      timer.unref();
      kick();
    },
    async stop() {
      stopped = true;
      stopListening();
      clearInterval(timer);
      await round;
    },
  };
}
