import type { AppContext, Caller } from "../context";
import { inTransaction } from "../db/transaction";
import { rowConflict, rowGone } from "../errors";
import { checkClientBounds } from "../rows/clientBounds";
import { claimIds } from "../rows/restore";
import {
  deleteRows,
  knownWriteError,
  loose,
  newRow,
  nextStamp,
  output,
  touched,
  writeRows,
} from "../rows/rows";
import type { FunctionArgs } from "./routes";

// `complete_service`: a client's service finished, in one transaction. The record copies the client as
// stored now, and the client is rescheduled or removed; a second phone finishing the same service finds
// the client moved on and is refused, so a service is recorded once.

type Row = Record<string, unknown>;

const alreadyFinished = (client: Row) =>
  rowConflict("service_already_finished", "Este serviço já foi concluído em outro aparelho.", client);

export async function completeService(
  ctx: AppContext,
  caller: Caller,
  args: FunctionArgs<"complete_service">,
): Promise<{ completion: Row; client: Row | null }> {
  const { p_client_id: clientId, p_service_date: serviceDate, p_next_date: nextDate } = args;
  if (nextDate !== null) checkClientBounds("clients", { service_date: nextDate });
  const moment = ctx.now();
  const now = moment.toISOString();
  try {
    return await inTransaction(ctx.db, async (trx) => {
      const client = await trx
        .selectFrom("clients")
        .selectAll()
        .where("id", "=", clientId)
        .where("user_id", "=", caller.id)
        // Two phones finishing the service at once take turns; the second finds it finished.
        .$if(ctx.dialect === "postgres", (query) => query.forUpdate())
        .executeTakeFirst();
      if (!client) throw rowGone();
      const { name_key: _key, ...stored } = client;
      if (client.service_date !== serviceDate) throw alreadyFinished(output("clients", stored));
      await claimIds(trx, "completed_services", [args.p_completion_id], caller, moment);
      const record = newRow(
        ctx,
        caller,
        "completed_services",
        {
          client_name: client.name,
          service_type: client.service_type,
          service_date: client.service_date,
          amount: client.price,
          client_phone: client.phone,
          client_address: client.address,
          notes: client.notes,
        },
        now,
        args.p_completion_id,
      );
      const [completion] = await writeRows(trx, caller, "completed_services", [record]);
      if (nextDate === null) {
        await deleteRows({ ...ctx, db: trx }, caller, "clients", { id: clientId });
        return { completion: completion ?? record, client: null };
      }
      const [moved] = await loose(trx)
        .updateTable("clients")
        .set(touched("clients", { service_date: nextDate }, nextStamp(client.updated_at, moment)))
        .where("id", "=", clientId)
        .returning(Object.keys(stored))
        .execute();
      return { completion: completion ?? record, client: moved ? output("clients", moved) : null };
    });
  } catch (error) {
    throw knownWriteError(error, "completed_services");
  }
}
