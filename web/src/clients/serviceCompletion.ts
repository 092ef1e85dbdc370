import { type Backend, failureMessage } from "../backend";
import { type Client, formatDateOnly } from "../records";
import { formatShortDate } from "../records/dates";
import { toast } from "../ui/toast";

/** What a finish flow needs from the screen that owns the selected client. */
export interface FinishOwner {
  backend: Backend;
  client: Client | null;
  /** Clears the selected client, which closes the dialog. */
  clearSelected: () => void;
  /** Started, not awaited. */
  reload: () => void;
}

/**
 * Finishes the selected client's service in one step on the server: the revenue row copies the service
 * just finished, and the client moves to `next` or, without it, leaves the register. A service finished
 * already (on another phone, or by an answer that was lost) is refused, so it is never counted twice.
 */
export async function finishService(owner: FinishOwner, next: Date | null): Promise<void> {
  const { client } = owner;
  if (!client) return;
  const { error } = await owner.backend.rpc("complete_service", {
    p_client_id: client.id,
    p_service_date: client.service_date,
    p_completion_id: crypto.randomUUID(),
    p_next_date: next ? formatDateOnly(next) : null,
  });
  if (error) {
    toast.error(failureMessage(error, next ? "Erro ao reagendar serviço" : "Erro ao finalizar serviço"));
    return;
  }
  if (next) toast.success(`Serviço concluído! Próxima visita agendada para ${formatShortDate(next)}`, 5000);
  else toast.success("Serviço finalizado com sucesso!");
  owner.clearSelected();
  owner.reload();
}
