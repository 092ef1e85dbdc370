// Test helpers over the real server (see ../backend/testClient.ts for a signed-in client): seeded rows, and
// a thin wrapper that logs row calls and can refuse some of them.
import { expect, vi } from "vitest";
import type { Backend, Result } from "../backend";
import type { Client, NewRow, TableName } from "../records";
import { toast } from "../shell/toast";
import { SAMPLE_CLIENT_FIELDS } from "./sampleClients";

export async function seedClients(backend: Backend, seeds: Partial<NewRow<"clients">>[]): Promise<Client[]> {
  const { data: user } = await backend.auth.getUser();
  const { data, error } = await backend.insert(
    "clients",
    seeds.map((seed) => ({
      user_id: user?.id ?? "",
      ...SAMPLE_CLIENT_FIELDS,
      ...seed,
    })),
  );
  expect(error).toBeNull();
  return data ?? [];
}

/** Keeps the toasts of a screen under test as calls to inspect, without drawing them. */
export function muteToasts(): void {
  for (const kind of ["success", "error", "info", "warning"] as const) {
    vi.spyOn(toast, kind).mockImplementation(() => {});
  }
}

export type RowOperation = "select" | "count" | "insert" | "update" | "delete";

/**
 * The real client, logging each row call as it starts and ends; `refuse` picks calls (by operation, table
 * and, for a select, its query) to answer with an error instead.
 */
export function watched(
  real: Backend,
  refuse: (operation: RowOperation, table: TableName, query?: unknown) => boolean = () => false,
): { backend: Backend; log: string[] } {
  const log: string[] = [];
  async function call<R>(
    operation: RowOperation,
    table: TableName,
    run: () => Promise<Result<R>>,
    query?: unknown,
  ) {
    log.push(`${operation} ${table}`);
    const answer: Result<R> = refuse(operation, table, query)
      ? { data: null, error: { message: "recusado", status: 500 } }
      : await run();
    log.push(`${operation} ${table} done`);
    return answer;
  }
  const backend: Backend = {
    ...real,
    select: (table, query) => call("select", table, () => real.select(table, query), query),
    count: (table, filters) => call("count", table, () => real.count(table, filters)),
    insert: (table, rows) => call("insert", table, () => real.insert(table, rows)),
    update: (table, id, values) => call("update", table, () => real.update(table, id, values)),
    delete: (table, key) => call("delete", table, () => real.delete(table, key)),
  };
  return { backend, log };
}
