/*
 * Turns finished services into one CSV text, with a fixed Portuguese header and a row per service;
 * joining and quoting are left to `csvText`.
 */
import { csvAmount, csvText } from "../clients";
import { type CompletedService, formatDateOnlyShort } from "../records";
import { formatTimestamp } from "../records/dates";

/**
 * Titles and the cells built in `revenueCsvText` are tied by position alone, so a column must be
 * added or moved in both.
 */
const HEADER = [
  "Cliente",
  "Tipo de Serviço",
  "Data do Serviço",
  "Valor (R$)",
  "Telefone",
  "Endereço",
  "Observações",
  "Finalizado em",
];

/** The finished services in the client list's file format, one line each. */
export function revenueCsvText(services: readonly CompletedService[]): string {
  return csvText(
    HEADER,
    services.map((service) => [
      service.client_name,
      service.service_type,
      formatDateOnlyShort(service.service_date),
      csvAmount(service.amount),
      service.client_phone ?? "",
      service.client_address ?? "",
      service.notes ?? "",
      formatTimestamp(service.completed_at),
    ]),
  );
}
