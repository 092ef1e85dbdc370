import { createHmac, randomBytes } from "node:crypto";
import { hashToken } from "../auth/tokens";
import type { AppContext, Caller } from "../context";
import { isForeignKeyViolation } from "../db/errors";
import { conflict, notFound } from "../errors";

// A quote has at most one approval link. Its token is HMAC-SHA256(server secret, nonce): 256 bits that
// only the server can make. The database keeps the nonce and the token's hash, never the token, so a
// leaked database opens no link; the server can still hand the same link out again on every share, and
// whoever holds the secret could already sign sessions for every account.

export interface ApprovalLink {
  token: string;
  url: string;
  created_at: string;
}

function tokenOf(ctx: AppContext, nonce: string): string {
  return createHmac("sha256", ctx.secret).update(`quote-link:${nonce}`).digest("base64url");
}

function linkOf(ctx: AppContext, token: string, createdAt: string): ApprovalLink {
  return { token, url: `${ctx.settings.publicUrl}/aprovar/${token}`, created_at: createdAt };
}

const DECIDED = ["approved", "rejected"];

async function ownQuote(ctx: AppContext, caller: Caller, quoteId: string) {
  const quote = await ctx.db
    .selectFrom("quotes")
    .select(["id", "status"])
    .where("id", "=", quoteId)
    .where("user_id", "=", caller.id)
    .executeTakeFirst();
  if (!quote) throw notFound("Orçamento não encontrado");
  return quote;
}

/** The quote's stored link: live, or made under an older secret (it then can no longer be handed out). */
async function storedLink(ctx: AppContext, quoteId: string) {
  const stored = await ctx.db
    .selectFrom("quote_links")
    .select(["nonce", "token_hash", "created_at"])
    .where("quote_id", "=", quoteId)
    .executeTakeFirst();
  if (!stored) return null;
  const token = tokenOf(ctx, stored.nonce);
  const live = hashToken(token) === stored.token_hash;
  return { link: live ? linkOf(ctx, token, stored.created_at) : null, hash: stored.token_hash };
}

/** The quote's live link, or null. */
export async function findLink(
  ctx: AppContext,
  caller: Caller,
  quoteId: string,
): Promise<ApprovalLink | null> {
  return (await storedLink(ctx, (await ownQuote(ctx, caller, quoteId)).id))?.link ?? null;
}

/** The quote's link, made when it has none; a decided quote gets none. */
export async function createOrReuseLink(
  ctx: AppContext,
  caller: Caller,
  quoteId: string,
): Promise<ApprovalLink> {
  const quote = await ownQuote(ctx, caller, quoteId);
  if (DECIDED.includes(quote.status)) {
    throw conflict(
      "Este orçamento já foi aprovado ou recusado: não há mais o que o cliente decidir.",
      "quote_decided",
    );
  }
  const existing = await storedLink(ctx, quote.id);
  if (existing?.link) return existing.link;
  if (existing) {
    await ctx.db
      .deleteFrom("quote_links")
      .where("quote_id", "=", quote.id)
      .where("token_hash", "=", existing.hash)
      .execute();
  }
  const nonce = randomBytes(32).toString("base64url");
  // Of two shares at once the first link is kept, and both hand it out.
  try {
    await ctx.db
      .insertInto("quote_links")
      .values({
        quote_id: quote.id,
        token_hash: hashToken(tokenOf(ctx, nonce)),
        nonce,
        created_at: ctx.now().toISOString(),
      })
      .onConflict((oc) => oc.column("quote_id").doNothing())
      .execute();
  } catch (error) {
    // The quote was deleted a moment ago.
    if (isForeignKeyViolation(error)) throw notFound("Orçamento não encontrado");
    throw error;
  }
  const stored = await storedLink(ctx, quote.id);
  if (!stored?.link) throw notFound("Orçamento não encontrado");
  return stored.link;
}

/** Ends the quote's link at once; a later share makes a new one. */
export async function deactivateLink(ctx: AppContext, caller: Caller, quoteId: string): Promise<void> {
  const quote = await ownQuote(ctx, caller, quoteId);
  await ctx.db.deleteFrom("quote_links").where("quote_id", "=", quote.id).execute();
}

const dayFormatters = new Map<string, Intl.DateTimeFormat>();

/** "yyyy-MM-dd" of an instant in a zone. */
export function dateIn(zone: string, instant: Date): string {
  let formatter = dayFormatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-CA", {
      timeZone: zone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
    dayFormatters.set(zone, formatter);
  }
  return formatter.format(instant);
}

/**
 * The last day of a quote's validity: its date plus its validity days. A count stored before writes were
 * bounded may reach past the dates there are; the answer then stops at the first or the last of them.
 */
export function validUntil(quoteDate: string, validityDays: number): string {
  const [year, month, day] = quoteDate.split("-").map(Number);
  const last = new Date(0);
  last.setUTCFullYear(year ?? 0, (month ?? 1) - 1, (day ?? 1) + validityDays);
  const reached = Number.isNaN(last.getTime()) ? Math.sign(validityDays) * 10_000 : last.getUTCFullYear();
  if (reached > 9999) return "9999-12-31";
  if (reached < 0) return "0000-01-01";
  return last.toISOString().slice(0, 10);
}

/** Whether the validity has not ended yet: the link lasts to the end of its last day in the server's zone. */
export function stillValid(ctx: AppContext, quote: { quote_date: string; validity_days: number }): boolean {
  return dateIn(ctx.settings.defaultTimeZone, ctx.now()) <= validUntil(quote.quote_date, quote.validity_days);
}
