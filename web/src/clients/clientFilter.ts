import { type Client, SERVICE_TYPES, type ServiceType } from "../records";

export type ServiceTypeFilter = "Todos" | ServiceType;

export const SERVICE_TYPE_FILTERS: readonly ServiceTypeFilter[] = [
  "Todos",
  ...SERVICE_TYPES.map((type) => type.value),
];

/** A client with its name already in lower case, so a keystroke does not lower-case every name again. */
export interface SearchableClient {
  client: Client;
  lowerName: string;
}

export function searchableClients(clients: readonly Client[]): SearchableClient[] {
  return clients.map((client) => ({ client, lowerName: client.name.toLowerCase() }));
}

/**
 * The clients whose name holds the search text (case-insensitive, untrimmed, accents kept as typed)
 * and whose service type is the filter's, in their loaded order.
 */
export function filterClients(
  clients: readonly SearchableClient[],
  search: string,
  filter: ServiceTypeFilter,
): Client[] {
  const needle = search.toLowerCase();
  const shown: Client[] = [];
  for (const { client, lowerName } of clients) {
    if (needle !== "" && !lowerName.includes(needle)) continue;
    if (filter !== "Todos" && client.service_type !== filter) continue;
    shown.push(client);
  }
  return shown;
}
