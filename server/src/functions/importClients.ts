import { clientBoundErrors } from "@verdanto/shared";
import type { AppContext, Caller } from "../context";
import { inTransaction } from "../db/transaction";
import { badRequest } from "../errors";
import { knownWriteError, loose, newRow } from "../rows/rows";
import { storedRow } from "../rows/values";
import type { FunctionArgs } from "./routes";

// `import_clients`: a spreadsheet's clients, stored together or not at all.

/** Rows per statement: well below both databases' limits on bound values (15 columns a row). */
const CHUNK = 500;

/**
 * The schema has checked each row as an insert is checked; a name of blanks or a negative price is
 * refused besides, and so is a value outside the client bounds, as the client form refuses them. One bad
 * row refuses the whole file.
 */
export async function importClients(
  ctx: AppContext,
  caller: Caller,
  args: FunctionArgs<"import_clients">,
): Promise<{ imported: number }> {
  const list = args.p_clients;
  const now = ctx.now().toISOString();
  const rows = list.map((item, index) => {
    const line = `Linha ${index + 1}:`;
    if (typeof item.name === "string" && item.name.trim() === "") {
      throw badRequest(`${line} O nome do cliente não pode ficar em branco.`, "blank_name");
    }
    if (typeof item.price === "number" && item.price < 0)
      throw badRequest(`${line} O valor não pode ser negativo.`, "negative_price");
    const [bound] = Object.values(clientBoundErrors(item));
    if (bound !== undefined) throw badRequest(`${line} ${bound}`, "client_out_of_bounds");
    // The new rows get ids of their own.
    const { id: _given, ...values } = item;
    return newRow(ctx, caller, "clients", storedRow(values, ctx.dialect), now);
  });
  try {
    await inTransaction(ctx.db, async (trx) => {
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
