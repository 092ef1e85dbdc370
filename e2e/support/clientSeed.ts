import type { APIRequestContext } from "@playwright/test";
import { apiHeaders, currentApp, expect, type TestUser } from "./fixtures";

/** Seeds and reads rows through the real API, as the signed-in user. */
export class RowsApi {
  private constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  static async signIn(request: APIRequestContext, user: TestUser): Promise<RowsApi> {
    const answer = await request.post(`${currentApp().baseURL}/api/auth/token?grant_type=password`, {
      headers: apiHeaders(),
      data: { email: user.email, password: user.password },
    });
    expect(answer.status(), await answer.text()).toBe(200);
    const { access_token } = (await answer.json()) as { access_token: string };
    return new RowsApi(request, access_token);
  }

  private async call<T>(table: string, operation: string, body: unknown): Promise<T> {
    const answer = await this.request.post(`${currentApp().baseURL}/api/rows/${table}/${operation}`, {
      headers: { ...apiHeaders(), Authorization: `Bearer ${this.token}`, "X-Time-Zone": "America/Sao_Paulo" },
      data: body,
    });
    expect(answer.status(), await answer.text()).toBe(200);
    return (await answer.json()) as T;
  }

  async insert<T = Record<string, unknown> & { id: string }>(table: string, rows: object[]): Promise<T[]> {
    return (await this.call<{ rows: T[] }>(table, "insert", { rows })).rows;
  }

  async all<T = Record<string, unknown> & { id: string }>(table: string): Promise<T[]> {
    return (await this.call<{ rows: T[] }>(table, "select", { columns: "*" })).rows;
  }

  async one<T = Record<string, unknown>>(table: string, id: string): Promise<T | null> {
    const body = { columns: "*", filters: [{ column: "id", op: "eq", value: id }], mode: "maybe_single" };
    return (await this.call<{ row: T | null }>(table, "select", body)).row;
  }
}

/** A client row as the new-client form writes it. */
export function clientRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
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
    ...overrides,
  };
}

const NAMES = ["Ana", "Bruno", "Célia", "Diego", "Érica", "Fábio", "Gisele", "Hélio", "Iara", "João"];
const SURNAMES = ["Souza", "Lima", "Araújo", "Pereira", "Conceição", "Gonçalves"];
const TYPES = ["Poda", "Paisagismo", "Plantio", "Manutenção", "Limpeza"];

/** `count` varied clients. */
export function manyClientRows(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) =>
    clientRow({
      name: `${NAMES[index % NAMES.length]} ${SURNAMES[index % SURNAMES.length]}`,
      phone: `(11) 9${String(8000 + index)}-${String(1000 + index * 7).slice(-4)}`,
      address: `Rua ${SURNAMES[(index * 5) % SURNAMES.length]}, ${index * 13 + 2} - Jardim das Acácias`,
      service_type: TYPES[index % TYPES.length],
      service_date: `2026-${String((index % 12) + 1).padStart(2, "0")}-${String((index % 27) + 1).padStart(2, "0")}`,
      price: 80 + (index % 9) * 35.5,
      priority: index % 4 === 0,
    }),
  );
}
