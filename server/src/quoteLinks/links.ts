import { createHmac, randomBytes } from "node:crypto";
import { hashToken } from "../auth/tokens";
import type { AppContext, Caller } from "../context";
import { badRequest, conflict, notFound } from "../errors";

// A quote has at most one approval link. Its token is HMAC-SHA256(server secret, nonce): 256 bits that
// only the server can make. The database keeps the nonce and the token's hash, never the token, so a
// leaked database opens no link; the server can still hand the same link out again on every share, and
// whoever holds the secret could already sign sessions for every account.

export interface ApprovalLink {
  token: string;
  url: string;
  created_at: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function checkQuoteId(value: string): string {
  if (!UUID.test(value)) throw badRequest("Identificador de orçamento inválido.", "invalid_id");
  return value;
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
    .where("id", "=", checkQuoteId(quoteId))
    .where("user_id", "=", caller.id)
    .executeTakeFirst();
  if (!quote) throw notFound("Orçamento não encontrado");
  return quote;
}

async function storedLink(ctx: AppContext, quoteId: string) {
  return ctx.db
    .selectFrom("quote_links")
    .select(["nonce", "token_hash", "created_at"])
    .where("quote_id", "=", quoteId)
    .executeTakeFirst();
}

/** The quote's live link as stored, or null; a link made under an older secret counts as none. */
export async function findLink(
  ctx: AppContext,
  caller: Caller,
  quoteId: string,
): Promise<ApprovalLink | null> {
  const quote = await ownQuote(ctx, caller, quoteId);
  const stored = await storedLink(ctx, quote.id);
  if (!stored) return null;
  const token = tokenOf(ctx, stored.nonce);
  return hashToken(token) === stored.token_hash ? linkOf(ctx, token, stored.created_at) : null;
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
  const existing = await findLink(ctx, caller, quote.id);
  if (existing) return existing;
  const nonce = randomBytes(32).toString("base64url");
  const token = tokenOf(ctx, nonce);
  const row = {
    quote_id: quote.id,
    token_hash: hashToken(token),
    nonce,
    created_at: ctx.now().toISOString(),
  };
  // Two shares at once both land on one row: the later one's token wins and is read back.
  await ctx.db
    .insertInto("quote_links")
    .values(row)
    .onConflict((oc) =>
      oc.column("quote_id").doUpdateSet({ token_hash: row.token_hash, nonce, created_at: row.created_at }),
    )
    .execute();
  const stored = await storedLink(ctx, quote.id);
  if (!stored) throw notFound("Orçamento não encontrado");
  return linkOf(ctx, tokenOf(ctx, stored.nonce), stored.created_at);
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

/** The last day of a quote's validity: its date plus its validity days. */
export function validUntil(quoteDate: string, validityDays: number): string {
  const [year, month, day] = quoteDate.split("-").map(Number);
  const last = new Date(0);
  last.setUTCFullYear(year ?? 0, (month ?? 1) - 1, (day ?? 1) + validityDays);
  return last.toISOString().slice(0, 10);
}

/** Whether the validity has not ended yet: the link lasts to the end of its last day in the server's zone. */
export function stillValid(ctx: AppContext, quote: { quote_date: string; validity_days: number }): boolean {
  return dateIn(ctx.settings.defaultTimeZone, ctx.now()) <= validUntil(quote.quote_date, quote.validity_days);
}
