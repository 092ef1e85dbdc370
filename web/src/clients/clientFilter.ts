import { type Client, SERVICE_TYPES, type ServiceType } from "../records";

/** What the search and the filter read of a client. */
type Searched = Pick<Client, "name" | "service_type">;

export type ServiceTypeFilter = "Todos" | ServiceType;

export const SERVICE_TYPE_FILTERS: readonly ServiceTypeFilter[] = [
  "Todos",
  ...SERVICE_TYPES.map((type) => type.value),
];

/** A client with its name already in lower case, so a keystroke does not lower-case every name again. */
export interface SearchableClient<C extends Searched = Client> {
  client: C;
  lowerName: string;
}

export function searchableClients<C extends Searched>(clients: readonly C[]): SearchableClient<C>[] {
  return clients.map((client) => ({ client, lowerName: client.name.toLowerCase() }));
}

/**
 * The clients whose name holds the search text (case-insensitive, untrimmed, accents kept as typed)
 * and whose service type is the filter's, in their loaded order.
 */
export function filterClients<C extends Searched>(
  clients: readonly SearchableClient<C>[],
  search: string,
  filter: ServiceTypeFilter,
): C[] {
  const needle = search.toLowerCase();
  const shown: C[] = [];
  for (const { client, lowerName } of clients) {
    if (needle !== "" && !lowerName.includes(needle)) continue;
    if (filter !== "Todos" && client.service_type !== filter) continue;
    shown.push(client);
  }
  return shown;
}
