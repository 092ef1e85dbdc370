/*
 * Turns the clients it is handed into one CSV download and reports the outcome in a toast; an
 * empty list gets the error toast and no file.
 */
import type { Client } from "../records";
import { downloadBlob } from "../ui/downloadFile";
import { toast } from "../ui/toast";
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
