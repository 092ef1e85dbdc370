import { PRINTED_ITEM_COLUMNS, PRINTED_QUOTE_COLUMNS, PUBLIC_COMPANY_COLUMNS } from "@verdanto/shared/tables";
import type { Kysely } from "kysely";
import { hashToken } from "../auth/tokens";
import type { AppContext } from "../context";
import type { Database } from "../db/schema";
import { AppError } from "../errors";
import { LOGO_BUCKET, parseObjectPath } from "../storage/paths";
import { stillValid, validUntil } from "./links";

// What the public page may read through a token: the quote as printed, its lines and the company's
// printable profile. Never the owner, an id, an address of the account or another quote.

/** The one answer for a wrong, foreign or ended token, so none of them can be told apart. */
export const unavailable = () => new AppError(404, "link_unavailable", "Este link não está mais disponível.");

/** The quote behind a token, with what deciding needs; null when the token opens nothing. */
export async function quoteOfToken(db: Kysely<Database>, token: string) {
  const row = await db
    .selectFrom("quote_links")
    .innerJoin("quotes", "quotes.id", "quote_links.quote_id")
    .select([
      "quotes.id",
      "quotes.user_id",
      "quotes.status",
      "quotes.decided_at",
      "quotes.decided_by",
      "quotes.decision_reason",
      ...PRINTED_QUOTE_COLUMNS.map((name) => `quotes.${name}` as const),
    ])
    .where("quote_links.token_hash", "=", hashToken(token))
    .executeTakeFirst();
  return row ?? null;
}

export type LinkedQuote = NonNullable<Awaited<ReturnType<typeof quoteOfToken>>>;

/** A link is open while its quote waits for the client's answer (none given yet) and is still valid. */
export function isOpen(ctx: AppContext, quote: LinkedQuote): boolean {
  return quote.status === "sent" && quote.decided_at === null && stillValid(ctx, quote);
}

/** The path of the company logo behind a token, under the backend (never the storage path: it names the owner). */
function logoPath(token: string): string {
  return `/api/public/quotes/${encodeURIComponent(token)}/logo`;
}

export async function publicQuote(ctx: AppContext, token: string) {
  const quote = await quoteOfToken(ctx.db, token);
  if (!quote || !isOpen(ctx, quote)) throw unavailable();
  const [items, company] = await Promise.all([
    ctx.db
      .selectFrom("quote_items")
      .select([...PRINTED_ITEM_COLUMNS])
      .where("quote_id", "=", quote.id)
      .orderBy("sort_order")
      .orderBy("id")
      .execute(),
    ctx.db
      .selectFrom("company_settings")
      .select([...PUBLIC_COMPANY_COLUMNS, "logo_url"])
      .where("user_id", "=", quote.user_id)
      .executeTakeFirst(),
  ]);
  const printed: Record<string, unknown> = {};
  for (const name of PRINTED_QUOTE_COLUMNS) printed[name] = quote[name];
  const profile: Record<string, unknown> & { logo_url: string | null } = {
    logo_url: company?.logo_url ? logoPath(token) : null,
  };
  for (const name of PUBLIC_COMPANY_COLUMNS) profile[name] = company?.[name] ?? null;
  return {
    quote: { ...printed, valid_until: validUntil(quote.quote_date, quote.validity_days) },
    items,
    company: profile,
  };
}

const STORAGE_MARK = `/api/storage/public/${LOGO_BUCKET}/`;

/** The stored logo file of the company behind an open token; only a file in the owner's own folder. */
export async function logoOfToken(ctx: AppContext, token: string): Promise<string> {
  const quote = await quoteOfToken(ctx.db, token);
  if (!quote || !isOpen(ctx, quote)) throw unavailable();
  const company = await ctx.db
    .selectFrom("company_settings")
    .select("logo_url")
    .where("user_id", "=", quote.user_id)
    .executeTakeFirst();
  const address = company?.logo_url ?? "";
  const at = address.indexOf(STORAGE_MARK);
  if (at < 0) throw unavailable();
  let segments: string[];
  try {
    segments = parseObjectPath(address.slice(at + STORAGE_MARK.length).split(/[?#]/)[0] ?? "");
  } catch {
    throw unavailable();
  }
  if (segments[0] !== quote.user_id) throw unavailable();
  return segments.join("/");
}
