import type { Client, NewRow } from "../records";
// Straight from the enumerations, so the browser tests can load these rows without the date library.
import { SERVICE_TYPES } from "../records/enumerations";

export type ClientFields = Omit<NewRow<"clients">, "user_id">;

/** A client's columns as the new-client form writes them, less the owner; tests and benchmarks start here. */
export const SAMPLE_CLIENT_FIELDS: ClientFields = {
  name: "Ana Souza",
  phone: "(11) 98765-4321",
  address: "Rua das Flores, 10",
  service_type: "Poda",
  service_date: "2025-03-05",
  service_time: null,
  price: 150,
  notes: null,
  priority: false,
  recurrence_type: null,
  recurrence_interval: null,
};

/** A client row as the backend returns it. */
export function sampleClient(overrides: Partial<Client> = {}): Client {
  return {
    id: "00000000-0000-4000-8000-000000000001",
    user_id: "00000000-0000-4000-8000-0000000000aa",
    created_at: "2025-03-01T12:00:00.000Z",
    updated_at: "2025-03-01T12:00:00.000Z",
    ...SAMPLE_CLIENT_FIELDS,
    ...overrides,
  };
}

const FIRST_NAMES = ["Ana", "Bruno", "Célia", "Diego", "Érica", "Fábio", "Gisele", "Hélio", "Iara", "João"];
const LAST_NAMES = ["Souza", "Lima", "Araújo", "Pereira", "Conceição", "Gonçalves", "Melo", "Ribeiro"];

/** `count` varied clients' columns, as a large register would hold them. */
export function sampleClientFields(count: number): ClientFields[] {
  return Array.from({ length: count }, (_, index) => ({
    ...SAMPLE_CLIENT_FIELDS,
    name: `${FIRST_NAMES[index % FIRST_NAMES.length]} ${LAST_NAMES[index % LAST_NAMES.length]} ${index}`,
    phone: `(11) 9${String(10000000 + index).slice(0, 4)}-${String(index).padStart(4, "0")}`,
    address: `Rua ${LAST_NAMES[(index * 3) % LAST_NAMES.length]}, ${index + 1}`,
    service_type: SERVICE_TYPES[index % SERVICE_TYPES.length]?.value ?? "Poda",
    service_date: `2025-${String((index % 12) + 1).padStart(2, "0")}-${String((index % 28) + 1).padStart(2, "0")}`,
    service_time: index % 3 === 0 ? null : "08:30",
    price: 50 + (index % 40) * 12.5,
    notes: index % 4 === 0 ? null : `Levar tesoura; portão "azul" ${index}`,
    priority: index % 7 === 0,
  }));
}

/** `count` varied client rows ordered by name, as a large register would come back. */
export function sampleClients(count: number): Client[] {
  const clients = sampleClientFields(count).map((fields, index) =>
    sampleClient({ ...fields, id: `00000000-0000-4000-8000-${String(index).padStart(12, "0")}` }),
  );
  return clients.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
