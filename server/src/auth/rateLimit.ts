import { randomUUID } from "node:crypto";
import type { AppContext } from "../context";
import { tooManyRequests } from "../errors";

interface Limit {
  max: number;
  windowMs: number;
}

/** A delay that doubles with each failure past the free ones, counted within the window. */
interface Backoff {
  free: number;
  windowMs: number;
  firstMs: number;
  capMs: number;
}

export interface Rule {
  bucket: string;
  limits: Limit[];
  backoff?: Backoff;
  message: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A rule and the key it counts for (an address, an IP, or both). */
export type RateCheck = [Rule, string];

// Failed sign-ins from one IP, against any account (a list of addresses tried one by one).
export const signInFailuresPerIp: Rule = {
  bucket: "signin_fail_ip",
  limits: [{ max: 100, windowMs: 15 * MINUTE }],
  message:
    'Muitas tentativas de entrada. Aguarde 15 minutos ou use "Esqueci minha senha" para entrar pelo link enviado ao seu e-mail.',
};
/**
 * Failures against one account from every address: past five in a day each next attempt waits twice as
 * long as the one before (30 s up to 15 minutes), so guessing from many addresses stays slow. It never
 * locks for longer, and a mailed recovery link signs the owner in meanwhile.
 */
export const signInFailuresPerAccount: Rule = {
  bucket: "signin_fail_account",
  limits: [],
  backoff: { free: 5, windowMs: 24 * HOUR, firstMs: 30_000, capMs: 15 * MINUTE },
  message:
    'Muitas tentativas de entrada nesta conta. Aguarde alguns minutos ou use "Esqueci minha senha" para entrar pelo link enviado ao seu e-mail.',
};
// One requester's mails to one address; other requesters cannot use up the owner's allowance.
export const mailsToAddressFromIp: Rule = {
  bucket: "mail_to",
  limits: [
    { max: 1, windowMs: MINUTE },
    { max: 5, windowMs: HOUR },
  ],
  message: "Muitos e-mails enviados para este endereço. Aguarde alguns minutos e tente novamente.",
};
export const mailsPerIp: Rule = {
  bucket: "mail_ip",
  limits: [{ max: 30, windowMs: HOUR }],
  message: "Muitos pedidos de e-mail. Aguarde alguns minutos e tente novamente.",
};
/** Every requester's mails to one address: over it a mail goes out only when the owner needs it. */
export const mailsPerAddress: Rule = {
  bucket: "mail_to_all",
  limits: [{ max: 10, windowMs: HOUR }],
  message: "Muitos e-mails enviados para este endereço. Aguarde alguns minutos e tente novamente.",
};

// The public quote pages count per address: a client reloads a few times, a guesser many.
export const publicQuoteReads: Rule = {
  bucket: "public_quote_read",
  limits: [{ max: 120, windowMs: 15 * MINUTE }],
  message: "Muitos acessos em pouco tempo. Aguarde alguns minutos e tente novamente.",
};
export const publicQuoteDecisions: Rule = {
  bucket: "public_quote_decision",
  limits: [{ max: 20, windowMs: 15 * MINUTE }],
  message: "Muitas tentativas em pouco tempo. Aguarde alguns minutos e tente novamente.",
};

// Longer than any window; older events are pruned as new ones come in.
const RETENTION_MS = 24 * HOUR;

function backoffWait(backoff: Backoff, failures: number): number {
  if (failures < backoff.free) return 0;
  return Math.min(backoff.capMs, backoff.firstMs * 2 ** (failures - backoff.free));
}

/** Whether the events of the key, the caller's own (`own`) included, go over the rule. */
async function isOver(ctx: AppContext, rule: Rule, key: string, now: number, own: string): Promise<boolean> {
  const windows = [...rule.limits.map((limit) => limit.windowMs), rule.backoff?.windowMs ?? 0];
  const longest = Math.max(...windows);
  // Enough rows to reach the cap of the delay, or to go over the largest count.
  const most = rule.backoff ? rule.backoff.free + 32 : Math.max(...rule.limits.map((limit) => limit.max));
  const events = await ctx.db
    .selectFrom("rate_events")
    .select(["id", "at"])
    .where("bucket", "=", rule.bucket)
    .where("key", "=", key)
    .where("at", ">", new Date(now - longest).toISOString())
    .orderBy("at", "desc")
    .limit(most + 1)
    .execute();
  if (rule.backoff) {
    const earlier = events.filter((event) => event.id !== own);
    const latest = earlier[0];
    if (latest && now - Date.parse(latest.at) < backoffWait(rule.backoff, earlier.length)) return true;
  }
  return rule.limits.some((limit) => {
    const since = new Date(now - limit.windowMs).toISOString();
    return events.filter((event) => event.at > since).length > limit.max;
  });
}

/** The events a request counted; `refused` names the rule it went over (its events are then taken back). */
export interface Claim {
  ids: string[];
  refused: Rule | null;
}

/**
 * Counts one event per check first and only then compares with the limits, so requests sent in
 * parallel cannot all pass a check made before any of them was counted.
 */
export async function claim(ctx: AppContext, checks: RateCheck[]): Promise<Claim> {
  const now = ctx.now();
  const at = now.toISOString();
  const events = checks.map(([rule, key]) => ({ id: randomUUID(), bucket: rule.bucket, key, at }));
  await ctx.db.insertInto("rate_events").values(events).execute();
  await ctx.db
    .deleteFrom("rate_events")
    .where("at", "<", new Date(now.getTime() - RETENTION_MS).toISOString())
    .execute();
  const ids = events.map((event) => event.id);
  for (const [index, [rule, key]] of checks.entries()) {
    if (await isOver(ctx, rule, key, now.getTime(), ids[index] ?? "")) {
      await release(ctx, ids);
      return { ids: [], refused: rule };
    }
  }
  return { ids, refused: null };
}

/** Counts the events, or answers 429 when any check is over its limit. */
export async function claimOrRefuse(ctx: AppContext, checks: RateCheck[]): Promise<string[]> {
  const { ids, refused } = await claim(ctx, checks);
  if (refused) throw tooManyRequests(refused.message);
  return ids;
}

/** Takes back events that turned out not to count (a sign-in that succeeded). */
export async function release(ctx: AppContext, ids: string[]): Promise<void> {
  if (ids.length > 0) await ctx.db.deleteFrom("rate_events").where("id", "in", ids).execute();
}

export async function clear(ctx: AppContext, rule: Rule, key: string): Promise<void> {
  await ctx.db.deleteFrom("rate_events").where("bucket", "=", rule.bucket).where("key", "=", key).execute();
}
