import type { Client } from "../records";
import { toast } from "../shell/toast";
import { downloadBlob } from "../ui/downloadFile";
import { clientsCsvBlob, clientsCsvFileName } from "./clientsCsv";

/** Downloads every loaded client, whatever the search and filter show. */
export function exportClientsCsv(clients: readonly Client[]): void {
  if (clients.length === 0) {
    toast.error("Nenhum cliente para exportar");
    return;
  }
  downloadBlob(clientsCsvBlob(clients), clientsCsvFileName());
  toast.success("Exportação concluída com sucesso!");
}
