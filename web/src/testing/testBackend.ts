// Test helpers over the real server (see ./signedInBackend.ts for a signed-in client): seeded rows, and
// a thin wrapper that logs the client's calls and can refuse some of them.
import { expect, vi } from "vitest";
import type { Backend, FunctionName, Result } from "../backend";
import type { Client, NewRow, TableName } from "../records";
import { toast } from "../ui/toast";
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

export type BackendCall =
  "select" | "selectSingle" | "selectMaybeSingle" | "count" | "insert" | "update" | "delete" | "rpc";

/**
 * The real client, logging each row or function call as it starts and ends; `refuse` picks calls (by
 * operation, table or function name and, for a select, its query; for a function, its arguments) to answer
 * with an error instead.
 */
export function watched(
  real: Backend,
  refuse: (operation: BackendCall, target: TableName | FunctionName, query?: unknown) => boolean = () =>
    false,
): { backend: Backend; log: string[] } {
  const log: string[] = [];
  async function call<R>(
    operation: BackendCall,
    target: TableName | FunctionName,
    run: () => Promise<Result<R>>,
    query?: unknown,
  ) {
    log.push(`${operation} ${target}`);
    const answer: Result<R> = refuse(operation, target, query)
      ? { data: null, error: { message: "recusado", status: 500 } }
      : await run();
    log.push(`${operation} ${target} done`);
    return answer;
  }
  const backend: Backend = {
    ...real,
    select: (table, query) => call("select", table, () => real.select(table, query), query),
    selectSingle: (table, query) => call("selectSingle", table, () => real.selectSingle(table, query), query),
    selectMaybeSingle: (table, query) =>
      call("selectMaybeSingle", table, () => real.selectMaybeSingle(table, query), query),
    count: (table, filters) => call("count", table, () => real.count(table, filters)),
    insert: (table, rows) => call("insert", table, () => real.insert(table, rows)),
    update: (table, id, values) => call("update", table, () => real.update(table, id, values)),
    delete: (table, key) => call("delete", table, () => real.delete(table, key)),
    rpc: (name, args) => call("rpc", name, () => real.rpc(name, args), args),
  };
  return { backend, log };
}
