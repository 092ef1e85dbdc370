import { type Kysely, sql } from "kysely";
import type { AppContext, Caller, Dialect } from "../context";
import type { Database } from "../db/schema";
import { forbidden } from "../errors";
import type { FunctionArgs } from "./routes";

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

export async function callNextQuoteNumber(
  ctx: AppContext,
  caller: Caller,
  args: FunctionArgs<"get_next_quote_number">,
): Promise<number> {
  if (args.p_user_id !== caller.id) {
    throw forbidden("Só é possível numerar orçamentos do próprio usuário.", "foreign_user");
  }
  return nextQuoteNumber(ctx.db, ctx.dialect, caller.id, args.p_year);
}
