import { type Kysely, sql } from "kysely";
import type { AppContext, Caller, Dialect } from "../context";
import type { Database } from "../db/schema";
import { badRequest, forbidden } from "../errors";
import { asObject, onlyKeys } from "../rows/request";

/**
 * The next quote number of a user in a year, in one atomic upsert: concurrent calls serialise on the
 * counter row, a number is never handed out twice (not even after its quote was deleted), and quotes
 * stored before the counter existed are respected by starting above their highest number. Inside a
 * transaction the counter row stays locked until the quote is stored.
 */
export async function nextQuoteNumber(
  db: Kysely<Database>,
  dialect: Dialect,
  userId: string,
  year: number,
): Promise<number> {
  const highest = db
    .selectFrom("quotes")
    .select((eb) => sql<number>`${eb.fn.coalesce(eb.fn.max("quote_number"), sql.lit(0))} + 1`.as("next"))
    .where("user_id", "=", userId)
    .where("quote_year", "=", year);
  const row = await db
    .insertInto("quote_counters")
    .values({ user_id: userId, year, last_number: highest })
    .onConflict((oc) =>
      oc.columns(["user_id", "year"]).doUpdateSet((eb) => ({
        last_number: eb.fn<number>(dialect === "sqlite" ? "max" : "greatest", [
          sql`${eb.ref("quote_counters.last_number")} + 1`,
          eb.ref("excluded.last_number"),
        ]),
      })),
    )
    .returning("last_number")
    .executeTakeFirstOrThrow();
  return Number(row.last_number);
}

/** The arguments of a function call, with no key but the allowed ones. */
export function functionArgs(body: unknown, allowed: readonly string[]): Record<string, unknown> {
  const args = asObject(body, "Os argumentos da função");
  onlyKeys(args, allowed, "os argumentos");
  return args;
}

/** The year a quote is numbered in. */
export function quoteYear(value: unknown): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > 9999) {
    throw badRequest('"p_year" deve ser um ano inteiro entre 1 e 9999.');
  }
  return value;
}

export async function callNextQuoteNumber(ctx: AppContext, caller: Caller, body: unknown): Promise<number> {
  const args = functionArgs(body, ["p_user_id", "p_year"]);
  if (typeof args.p_user_id !== "string") throw badRequest('"p_user_id" deve ser um texto.');
  const year = quoteYear(args.p_year);
  if (args.p_user_id !== caller.id) {
    throw forbidden("Só é possível numerar orçamentos do próprio usuário.", "foreign_user");
  }
  return nextQuoteNumber(ctx.db, ctx.dialect, caller.id, year);
}
