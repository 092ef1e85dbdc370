import type { Backend, BackendError } from "../backend";
import { type Client, formatDateOnly } from "../records";
import { formatShortDate } from "../records/dates";
import { toast } from "../ui/toast";

export interface CompletedServiceInput {
  client_name: string;
  service_type: string;
  service_date: string;
  amount: number;
  client_phone: string | null | undefined;
  client_address: string | null | undefined;
  notes: string | null | undefined;
}

function emptyAsNull(text: string | null | undefined): string | null {
  return text ? text : null;
}

/** Writes the finished service as revenue; resolves to the error, or null on success. */
export async function recordCompletedService(
  backend: Backend,
  input: CompletedServiceInput,
): Promise<BackendError | null> {
  const { data: user } = await backend.auth.getUser();
  if (!user) return { message: "Usuário não autenticado" };
  const { error } = await backend.insert("completed_services", {
    user_id: user.id,
    client_name: input.client_name,
    service_type: input.service_type,
    service_date: input.service_date,
    amount: input.amount,
    client_phone: emptyAsNull(input.client_phone),
    client_address: emptyAsNull(input.client_address),
    notes: emptyAsNull(input.notes),
  });
  return error;
}

/** What a finish flow needs from the screen that owns the selected client. */
export interface FinishOwner {
  backend: Backend;
  client: Client | null;
  /** True when an earlier try of this client's finish already wrote its revenue row. */
  revenueRecorded: boolean;
  onRevenueRecorded: () => void;
  /** Clears the selected client, which closes the dialog. */
  clearSelected: () => void;
  /** Started, not awaited. */
  reload: () => void;
}

// The revenue row goes first, so it copies the values of the service just finished; its failure only
// reaches the console and the client step still runs.
async function recordRevenue(owner: FinishOwner, client: Client): Promise<void> {
  if (owner.revenueRecorded) return;
  const error = await recordCompletedService(owner.backend, {
    client_name: client.name,
    service_type: client.service_type,
    service_date: client.service_date,
    amount: client.price,
    client_phone: client.phone,
    client_address: client.address,
    notes: client.notes,
  });
  if (error) console.error("Erro ao registrar faturamento:", error);
  else owner.onRevenueRecorded();
}

export async function finishAndReschedule(owner: FinishOwner, date: Date): Promise<void> {
  const { client } = owner;
  if (!client) return;
  await recordRevenue(owner, client);
  const { error } = await owner.backend.update("clients", client.id, { service_date: formatDateOnly(date) });
  if (error) {
    toast.error("Erro ao reagendar serviço");
    return;
  }
  toast.success(`Serviço concluído! Próxima visita agendada para ${formatShortDate(date)}`, 5000);
  owner.clearSelected();
  owner.reload();
}

export async function finishAndRemove(owner: FinishOwner): Promise<void> {
  const { client } = owner;
  if (!client) return;
  await recordRevenue(owner, client);
  const { error } = await owner.backend.delete("clients", { id: client.id });
  if (error) {
    toast.error("Erro ao finalizar serviço");
    return;
  }
  toast.success("Serviço finalizado com sucesso!");
  owner.clearSelected();
  owner.reload();
}
