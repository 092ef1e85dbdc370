import type { AppContext, Caller } from "../context";
import { badRequest } from "../errors";
import { forRow, parseValues } from "../rows/request";
import { knownWriteError, loose, newRow } from "../rows/rows";
import { functionArgs } from "./quoteNumber";

// `import_clients`: a spreadsheet's clients, stored together or not at all.

/** A register far larger than any gardener's, and a body that fits it. */
export const MAX_IMPORT_ROWS = 10_000;
export const IMPORT_BODY_LIMIT = 16 * 1024 * 1024;

/** Rows per statement: well below both databases' limits on bound values (15 columns a row). */
const CHUNK = 500;

function blankName(values: Record<string, unknown>): boolean {
  return typeof values.name === "string" && values.name.trim() === "";
}

/** Every row is checked before the first is written; one bad row refuses the whole file. */
export async function importClients(
  ctx: AppContext,
  caller: Caller,
  body: unknown,
): Promise<{ imported: number }> {
  const args = functionArgs(body, ["p_clients"]);
  const list = args.p_clients;
  if (!Array.isArray(list) || list.length === 0) {
    throw badRequest('"p_clients" deve ser uma lista com pelo menos um cliente.');
  }
  if (list.length > MAX_IMPORT_ROWS) {
    throw badRequest(`No máximo ${MAX_IMPORT_ROWS.toLocaleString("pt-BR")} clientes por importação.`);
  }
  const now = ctx.now().toISOString();
  const rows = list.map((item, index) =>
    forRow(index, list.length, () => {
      const values = parseValues("clients", item, ctx.dialect, "Cada cliente", ["user_id"]);
      if (blankName(values)) throw badRequest("O nome do cliente não pode ficar em branco.", "blank_name");
      if (typeof values.price === "number" && values.price < 0) {
        throw badRequest("O valor não pode ser negativo.", "negative_price");
      }
      return newRow(ctx, caller, "clients", values, now);
    }),
  );
  try {
    await ctx.db.transaction().execute(async (trx) => {
      for (let at = 0; at < rows.length; at += CHUNK) {
        await loose(trx)
          .insertInto("clients")
          .values(rows.slice(at, at + CHUNK))
          .execute();
      }
    });
  } catch (error) {
    throw knownWriteError(error, "clients");
  }
  return { imported: rows.length };
}
