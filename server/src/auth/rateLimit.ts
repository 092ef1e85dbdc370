import { randomUUID } from "node:crypto";
import type { AppContext } from "../context";
import { tooManyRequests } from "../errors";

interface Limit {
  max: number;
  windowMs: number;
}

interface Rule {
  bucket: string;
  limits: Limit[];
  message: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A rule and the key it counts for (an address, an IP, or both). */
export type RateCheck = [Rule, string];

// Failed sign-ins count per address and IP together, so nobody can lock a user out from elsewhere.
export const signInFailures: Rule = {
  bucket: "signin_fail",
  limits: [{ max: 10, windowMs: 15 * MINUTE }],
  message: "Muitas tentativas de entrada. Aguarde 15 minutos e tente novamente.",
};
export const signInFailuresPerIp: Rule = {
  bucket: "signin_fail_ip",
  limits: [{ max: 100, windowMs: 15 * MINUTE }],
  message: "Muitas tentativas de entrada. Aguarde 15 minutos e tente novamente.",
};
export const mailsPerAddress: Rule = {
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

// Longer than any window; older events are pruned as new ones come in.
const RETENTION_MS = 24 * HOUR;

async function isLimited(ctx: AppContext, rule: Rule, key: string): Promise<boolean> {
  const now = ctx.now().getTime();
  const longest = Math.max(...rule.limits.map((limit) => limit.windowMs));
  const most = Math.max(...rule.limits.map((limit) => limit.max));
  const events = await ctx.db
    .selectFrom("rate_events")
    .select("at")
    .where("bucket", "=", rule.bucket)
    .where("key", "=", key)
    .where("at", ">", new Date(now - longest).toISOString())
    .orderBy("at", "desc")
    .limit(most)
    .execute();
  return rule.limits.some((limit) => {
    const since = new Date(now - limit.windowMs).toISOString();
    return events.filter((event) => event.at > since).length >= limit.max;
  });
}

/** The first rule of the checks that is over its limit for its key, or null. */
export async function exceeded(ctx: AppContext, checks: RateCheck[]): Promise<Rule | null> {
  for (const [rule, key] of checks) {
    if (await isLimited(ctx, rule, key)) return rule;
  }
  return null;
}

/** Throws 429 when any of the checks is over its limit. */
export async function enforce(ctx: AppContext, checks: RateCheck[]): Promise<void> {
  const rule = await exceeded(ctx, checks);
  if (rule) throw tooManyRequests(rule.message);
}

export async function record(ctx: AppContext, checks: RateCheck[]): Promise<void> {
  const now = ctx.now();
  await ctx.db
    .insertInto("rate_events")
    .values(
      checks.map(([rule, key]) => ({ id: randomUUID(), bucket: rule.bucket, key, at: now.toISOString() })),
    )
    .execute();
  await ctx.db
    .deleteFrom("rate_events")
    .where("at", "<", new Date(now.getTime() - RETENTION_MS).toISOString())
    .execute();
}

export async function clear(ctx: AppContext, rule: Rule, key: string): Promise<void> {
  await ctx.db.deleteFrom("rate_events").where("bucket", "=", rule.bucket).where("key", "=", key).execute();
}
