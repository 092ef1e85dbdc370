import { PRINTED_ITEM_COLUMNS, PRINTED_QUOTE_COLUMNS } from "@verdanto/shared/tables";
import type { AppContext, Caller } from "../context";
import { inTransaction } from "../db/transaction";
import { badRequest, notFound } from "../errors";
import { assertOwnLinks } from "../rows/links";
import { claimIds, recordDeletions } from "../rows/restore";
import {
  assertSeen,
  fixedRefusal,
  keepsFixed,
  knownWriteError,
  loose,
  newRow,
  nextStamp,
  touched,
  writeRows,
} from "../rows/rows";
import { type DbValue, storedRow } from "../rows/values";
import { assertPossibleQuote } from "./quoteBounds";
import { nextQuoteNumber } from "./quoteNumber";
import type { FunctionArgs } from "./routes";

// Saving and duplicating a quote, each one transaction: the header, its number and all of its lines are
// stored together or not at all.

export interface SavedQuote {
  id: string;
  quote_number: number;
  quote_year: number;
  updated_at: string;
}

/** What a copy takes from its source: all it prints and its client; the number, date and status it then sets. */
const COPIED_HEADER = ["client_id", ...PRINTED_QUOTE_COLUMNS];

/** A copied line prints as its source: its unit and product come along. */
const COPIED_LINE = [...PRINTED_ITEM_COLUMNS, "sort_order", "product_id"];

const quoteNotFound = () => notFound("Orçamento não encontrado");

function pick(row: Record<string, unknown>, names: readonly string[]): Record<string, DbValue> {
  return Object.fromEntries(names.map((name) => [name, row[name] as DbValue]));
}

/** A device's arguments that only one of the two kinds of save takes. */
function checkSaveKind(args: FunctionArgs<"save_quote">): void {
  if (args.p_id === null && args.p_expected_updated_at !== undefined) {
    throw badRequest('"p_expected_updated_at" vale só com "p_id" (um orçamento já salvo).');
  }
  if (args.p_id !== null && args.p_new_id !== undefined) {
    throw badRequest('"p_new_id" vale só para um orçamento novo ("p_id" null).');
  }
}

/**
 * `save_quote`: inserts the quote with the next number of `p_year` when `p_id` is null (under `p_new_id`
 * when given), otherwise updates the caller's quote `p_id` (its number and year stay), only while it holds
 * `p_expected_updated_at` when given; then its lines become `p_items`. The quote's `updated_at` moves
 * either way, since its lines changed.
 */
export async function saveQuote(
  ctx: AppContext,
  caller: Caller,
  args: FunctionArgs<"save_quote">,
): Promise<SavedQuote> {
  checkSaveKind(args);
  const id = args.p_id;
  const year = args.p_year;
  const expected = args.p_expected_updated_at;
  const header = storedRow(args.p_quote, ctx.dialect);
  const lines = args.p_items.map((line) => storedRow(line, ctx.dialect));
  const moment = ctx.now();
  const now = moment.toISOString();
  try {
    return await inTransaction(ctx.db, async (trx) => {
      let saved: SavedQuote;
      let keptProducts: (string | null)[] = [];
      if (id === null) {
        assertPossibleQuote(header, lines);
        const given = args.p_new_id === undefined ? [] : [args.p_new_id];
        await claimIds(trx, "quotes", given, caller, moment);
        const quote_number = await nextQuoteNumber(trx, ctx.dialect, caller.id, year);
        const row = newRow(
          ctx,
          caller,
          "quotes",
          { ...header, quote_number, quote_year: year },
          now,
          given[0],
        );
        await writeRows(trx, caller, "quotes", [row]);
        saved = { id: String(row.id), quote_number, quote_year: year, updated_at: now };
      } else {
        const stored = await trx
          .selectFrom("quotes")
          .selectAll()
          .where("id", "=", id)
          .where("user_id", "=", caller.id)
          // Two saves of one quote on PostgreSQL take turns, so neither keeps the other's lines.
          .$if(ctx.dialect === "postgres", (query) => query.forUpdate())
          .executeTakeFirst();
        assertSeen("quotes", stored, expected, quoteNotFound);
        const { discount_type, discount_value } = stored;
        assertPossibleQuote(header, lines, { discount_type, discount_value });
        // The quote keeps the client it has, even one deleted since.
        await assertOwnLinks(trx, caller, "quotes", [header], { client_id: [stored.client_id] });
        const stamp = nextStamp(stored.updated_at, moment);
        const values = touched("quotes", { ...header }, stamp);
        const written = await loose(trx)
          .updateTable("quotes")
          .set(values)
          .where((eb) => eb.and([eb(eb.ref("id"), "=", id), ...keepsFixed(eb, "quotes", values)]))
          .executeTakeFirst();
        if (written.numUpdatedRows === 0n) throw fixedRefusal();
        const old = await trx
          .selectFrom("quote_items")
          .select(["id", "product_id"])
          .where("quote_id", "=", id)
          .execute();
        keptProducts = old.map((line) => line.product_id);
        await trx.deleteFrom("quote_items").where("quote_id", "=", id).execute();
        await recordDeletions(
          trx,
          "quote_items",
          old.map((line) => line.id),
          caller,
          moment,
        );
        saved = {
          id,
          quote_number: Number(stored.quote_number),
          quote_year: Number(stored.quote_year),
          updated_at: stamp,
        };
      }
      const rows = lines.map((line) =>
        newRow(ctx, caller, "quote_items", { ...line, quote_id: saved.id }, now),
      );
      if (rows.length > 0) {
        await writeRows(trx, caller, "quote_items", rows, { quote_id: [saved.id], product_id: keptProducts });
      }
      return saved;
    });
  } catch (error) {
    throw knownWriteError(error, "quotes");
  }
}

/**
 * `duplicate_quote`: a draft copy of the caller's quote `p_quote_id` and of all its lines, numbered in
 * `p_year` and dated `p_quote_date`, under `p_new_id` when given.
 */
export async function duplicateQuote(
  ctx: AppContext,
  caller: Caller,
  args: FunctionArgs<"duplicate_quote">,
): Promise<SavedQuote> {
  const { p_quote_id: sourceId, p_year: year, p_quote_date: quoteDate } = args;
  const given = args.p_new_id === undefined ? [] : [args.p_new_id];
  const moment = ctx.now();
  const now = moment.toISOString();
  try {
    return await inTransaction(ctx.db, async (trx) => {
      const source = await trx
        .selectFrom("quotes")
        .selectAll()
        .where("id", "=", sourceId)
        .where("user_id", "=", caller.id)
        // A save of the source running meanwhile finishes first, so header and lines are read together.
        .$if(ctx.dialect === "postgres", (query) => query.forShare())
        .executeTakeFirst();
      if (!source) throw quoteNotFound();
      const lines = await trx
        .selectFrom("quote_items")
        .selectAll()
        .where("quote_id", "=", sourceId)
        .orderBy("sort_order")
        .orderBy("id")
        .execute();
      await claimIds(trx, "quotes", given, caller, moment);
      const quote_number = await nextQuoteNumber(trx, ctx.dialect, caller.id, year);
      const copy = newRow(
        ctx,
        caller,
        "quotes",
        {
          ...pick(source, COPIED_HEADER),
          quote_number,
          quote_year: year,
          quote_date: quoteDate,
          status: "draft",
        },
        now,
        given[0],
      );
      const copyId = String(copy.id);
      // The copy keeps the links of its source, which the caller stored.
      await writeRows(trx, caller, "quotes", [copy], { client_id: [source.client_id] });
      if (lines.length > 0) {
        const copies = lines.map((line) =>
          newRow(ctx, caller, "quote_items", { ...pick(line, COPIED_LINE), quote_id: copyId }, now),
        );
        await writeRows(trx, caller, "quote_items", copies, {
          quote_id: [copyId],
          product_id: lines.map((line) => line.product_id),
        });
      }
      return { id: copyId, quote_number, quote_year: year, updated_at: now };
    });
  } catch (error) {
    throw knownWriteError(error, "quotes");
  }
}
