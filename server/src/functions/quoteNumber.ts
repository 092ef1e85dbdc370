import { sql } from "kysely";
import type { AppContext, Caller } from "../context";
import { badRequest, forbidden } from "../errors";
import { asObject, onlyKeys } from "../rows/request";

/**
 * The next quote number of a user in a year, in one atomic upsert: concurrent calls serialise on the
 * counter row, a number is never handed out twice (not even after its quote was deleted), and quotes
 * stored before the counter existed are respected by starting above their highest number.
 */
export async function nextQuoteNumber(ctx: AppContext, userId: string, year: number): Promise<number> {
  const highest = ctx.db
    .selectFrom("quotes")
    .select((eb) => sql<number>`${eb.fn.coalesce(eb.fn.max("quote_number"), sql.lit(0))} + 1`.as("next"))
    .where("user_id", "=", userId)
    .where("quote_year", "=", year);
  const row = await ctx.db
    .insertInto("quote_counters")
    .values({ user_id: userId, year, last_number: highest })
    .onConflict((oc) =>
      oc.columns(["user_id", "year"]).doUpdateSet((eb) => ({
        last_number: eb.fn<number>(ctx.dialect === "sqlite" ? "max" : "greatest", [
          sql`${eb.ref("quote_counters.last_number")} + 1`,
          eb.ref("excluded.last_number"),
        ]),
      })),
    )
    .returning("last_number")
    .executeTakeFirstOrThrow();
  return Number(row.last_number);
}

export async function callNextQuoteNumber(ctx: AppContext, caller: Caller, body: unknown): Promise<number> {
  const args = asObject(body, "Os argumentos da função");
  onlyKeys(args, ["p_user_id", "p_year"], "os argumentos");
  if (typeof args.p_user_id !== "string") throw badRequest('"p_user_id" deve ser um texto.');
  const year = args.p_year;
  if (typeof year !== "number" || !Number.isInteger(year) || year < 1 || year > 9999) {
    throw badRequest('"p_year" deve ser um ano inteiro entre 1 e 9999.');
  }
  if (args.p_user_id !== caller.id) {
    throw forbidden("Só é possível numerar orçamentos do próprio usuário.", "foreign_user");
  }
  return nextQuoteNumber(ctx, caller.id, year);
}
