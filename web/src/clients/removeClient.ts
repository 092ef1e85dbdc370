import type { Backend } from "../backend/types";
import type { Client, NewRow } from "../records";
import { toast } from "../ui/toast";

/** The row as it was inserted, id and owner included: exactly what a restore writes back. */
export function restorableRow(client: Client): NewRow<"clients"> {
  return {
    id: client.id,
    user_id: client.user_id,
    name: client.name,
    phone: client.phone,
    address: client.address,
    service_type: client.service_type,
    service_date: client.service_date,
    service_time: client.service_time,
    price: client.price,
    notes: client.notes,
    priority: client.priority,
    recurrence_type: client.recurrence_type,
    recurrence_interval: client.recurrence_interval,
  };
}

async function restoreClient(backend: Backend, client: Client, reload: () => Promise<void>): Promise<void> {
  const { error } = await backend.insert("clients", restorableRow(client));
  if (error) {
    toast.error("Erro ao restaurar cliente");
    return;
  }
  toast.success("Cliente restaurado");
  await reload();
}

/**
 * Deletes the client at once; its toast offers "Desfazer" while it shows, which puts the same row back.
 * The reload starts only once the delete has answered.
 */
export async function removeClient(
  backend: Backend,
  client: Client,
  reload: () => Promise<void>,
): Promise<void> {
  const { error } = await backend.delete("clients", { id: client.id });
  if (error) {
    toast.error("Erro ao remover cliente");
    return;
  }
  toast.success("Cliente removido com sucesso", undefined, {
    action: { label: "Desfazer", run: () => void restoreClient(backend, client, reload) },
  });
  await reload();
}
