import { type Client, formatDateOnlyShort, todayDateOnly } from "../records";
import { csvAmount, csvBlob, csvText } from "./csvFormat";

/** The register's columns; the import of a spreadsheet reads these titles back. */
export const CLIENTS_CSV_HEADER = [
  "Nome",
  "Telefone",
  "Endereço",
  "Tipo de Serviço",
  "Data do Serviço",
  "Horário",
  "Valor (R$)",
  "Observações",
] as const;

function csvFields(client: Client): string[] {
  return [
    client.name,
    client.phone,
    client.address,
    client.service_type,
    formatDateOnlyShort(client.service_date),
    client.service_time ?? "",
    csvAmount(client.price),
    client.notes ?? "",
  ];
}

/** The header, then one line per client; LF between lines and none after the last. */
export function clientsCsvText(clients: readonly Client[]): string {
  return csvText(CLIENTS_CSV_HEADER, clients.map(csvFields));
}

/** The file name carries the local calendar date of the export. */
export function clientsCsvFileName(now: Date = new Date()): string {
  return `clientes_${todayDateOnly(now)}.csv`;
}

export function clientsCsvBlob(clients: readonly Client[]): Blob {
  return csvBlob(clientsCsvText(clients));
}
