import { type Client, formatDateOnlyShort, todayDateOnly } from "../records";
import { downloadBlob } from "../ui/downloadFile";
import { toast } from "../ui/toast";

const HEADER = [
  "Nome",
  "Telefone",
  "Endereço",
  "Tipo de Serviço",
  "Data do Serviço",
  "Horário",
  "Valor (R$)",
  "Observações",
];

function quoted(value: string): string {
  return `"${value.replaceAll('"', '""')}"`;
}

function csvLine(client: Client): string {
  return [
    client.name,
    client.phone,
    client.address,
    client.service_type,
    formatDateOnlyShort(client.service_date),
    client.service_time ?? "",
    Number(client.price).toFixed(2).replace(".", ","),
    client.notes ?? "",
  ]
    .map(quoted)
    .join(";");
}

/** The header, then one line per client; LF between lines and none after the last. */
export function clientsCsvText(clients: readonly Client[]): string {
  return [HEADER.join(";"), ...clients.map(csvLine)].join("\n");
}

/** The file name carries the local calendar date of the export. */
export function clientsCsvFileName(now: Date = new Date()): string {
  return `clientes_${todayDateOnly(now)}.csv`;
}

/** UTF-8 with a byte-order mark, so spreadsheets read the accents right. */
export function clientsCsvBlob(clients: readonly Client[]): Blob {
  return new Blob([`\uFEFF${clientsCsvText(clients)}`], { type: "text/csv;charset=utf-8;" });
}

/** Downloads every loaded client, whatever the search and filter show. */
export function exportClientsCsv(clients: readonly Client[]): void {
  if (clients.length === 0) {
    toast.error("Nenhum cliente para exportar");
    return;
  }
  downloadBlob(clientsCsvBlob(clients), clientsCsvFileName());
  toast.success("Exportação concluída com sucesso!");
}
