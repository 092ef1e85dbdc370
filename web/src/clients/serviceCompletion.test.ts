/*
 * Runs the finish flow against a started test server and a signed-in account, then reads the rows
 * back to see what the server really did. The tests share that server and account, so each seeds
 * its own client under its own name. Toasts are muted into spies, which is how the messages are
 * checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Backend } from "../backend";
import type { Client, NewRow } from "../records";
import { signedInBackend } from "../testing/signedInBackend";
import { muteToasts, seedClients, watched } from "../testing/testBackend";
import { startTestServer, type TestServer } from "../testing/testServer";
import { toast } from "../ui/toast";
import { finishService } from "./serviceCompletion";

let server: TestServer;
let backend: Backend;

/**
 * Inserts one client and hands back the row as the server answered it, whose id and service date
 * the finish call sends. The throw also narrows the type, as the row could be undefined.
 */
async function seedClient(overrides: Partial<NewRow<"clients">>): Promise<Client> {
  const [row] = await seedClients(backend, [
    { service_time: "08:00", recurrence_type: "days", recurrence_interval: 45, ...overrides },
  ]);
  if (!row) throw new Error("no client row came back");
  return row;
}

/**
 * Stands in for the screen: the two spies show whether the flow closed the selection and asked for
 * a reload.
 */
function owner(used: Backend, client: Client | null) {
  return {
    backend: used,
    client,
    clearSelected: vi.fn<() => void>(),
    reload: vi.fn<() => void>(),
  };
}

/**
 * Completed services are matched by client name, so a name used by two tests would mix their
 * counts.
 */
const revenueOf = async (name: string) =>
  ((await backend.select("completed_services")).data ?? []).filter((row) => row.client_name === name);
const clientRow = async (id: string) =>
  (await backend.selectMaybeSingle("clients", { filters: [{ column: "id", op: "eq", value: id }] })).data;

beforeAll(async () => {
  server = await startTestServer(window.location.origin);
  // The time in the address gives each run an account of its own.
  backend = await signedInBackend(server, `conclusao.${Date.now()}@example.com`);
}, 60_000);

afterAll(async () => {
  // `server` is still unset if the start failed; the optional call keeps that first error from
  // being followed by a second one.
  await server?.stop();
});

beforeEach(() => {
  // Restoring comes before muting: the other way round would remove the fresh spies and let the
  // toasts through.
  vi.restoreAllMocks();
  muteToasts();
});

describe("finishing a service against the real server", () => {
  it("records the revenue of the service just finished and moves the client, in one call", async () => {
    const client = await seedClient({ name: "Reagendado", notes: "Portão azul", address: "Rua A, 1" });
    const { backend: logged, log } = watched(backend);
    const flow = owner(logged, client);

    // Months count from zero, so 3 is April. The date is handed in ready made: the flow does not
    // work it out from the seeded 45 days.
    await finishService(flow, new Date(2025, 3, 19));

    // One start and one end prove that the revenue and the move travel in a single request, with
    // no separate insert and update that could half succeed.
    expect(log).toEqual(["rpc complete_service", "rpc complete_service done"]);
    expect(await revenueOf("Reagendado")).toMatchObject([
      {
        service_type: "Poda",
        service_date: "2025-03-05",
        amount: 150,
        client_phone: "(11) 98765-4321",
        client_address: "Rua A, 1",
        notes: "Portão azul",
      },
    ]);
    expect(await clientRow(client.id)).toMatchObject({ service_date: "2025-04-19", service_time: "08:00" });
    expect(toast.success).toHaveBeenCalledWith(
      "Serviço concluído! Próxima visita agendada para 19/04/2025",
      5000,
    );
    expect(flow.clearSelected).toHaveBeenCalledTimes(1);
    expect(flow.reload).toHaveBeenCalledTimes(1);
  });

  it("records the revenue and removes the client on 'Apenas finalizar'", async () => {
    const client = await seedClient({ name: "Removido" });
    await finishService(owner(backend, client), null);
    expect(await revenueOf("Removido")).toHaveLength(1);
    expect(await clientRow(client.id)).toBeNull();
    expect(toast.success).toHaveBeenCalledWith("Serviço finalizado com sucesso!");
  });

  it("a service finished already, or a client gone, is refused with the reason and counted once", async () => {
    const client = await seedClient({ name: "Duas vezes" });
    await finishService(owner(backend, client), new Date(2025, 5, 1));
    // The same card again, as another phone still shows it.
    const again = owner(backend, client);
    // `client` still carries the service date from before the move, while the row now stands at 1
    // June. The null asks for removal, so the row found afterwards shows that the refusal changed
    // nothing.
    await finishService(again, null);
    expect(toast.error).toHaveBeenCalledWith("Este serviço já foi concluído em outro aparelho.");
    // A refusal returns before both callbacks, so the selection stays as it was.
    expect(again.clearSelected).not.toHaveBeenCalled();
    expect(again.reload).not.toHaveBeenCalled();
    expect(await revenueOf("Duas vezes")).toHaveLength(1);
    expect(await clientRow(client.id)).toMatchObject({ service_date: "2025-06-01" });

    // Deleted behind the flow's back: the stale copy must leave no revenue row.
    const gone = await seedClient({ name: "Removido antes" });
    await backend.delete("clients", { id: gone.id });
    await finishService(owner(backend, gone), new Date(2025, 5, 1));
    expect(toast.error).toHaveBeenCalledWith("Este registro não existe mais.");
    expect(await revenueOf("Removido antes")).toEqual([]);
  });

  it("does nothing without a selected client", async () => {
    const { backend: logged, log } = watched(backend);
    await finishService(owner(logged, null), new Date());
    // The flow returns before its first server call, so the log stays empty.
    expect(log).toEqual([]);
  });
});
