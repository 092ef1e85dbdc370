import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Backend } from "../backend";
import { createBackend } from "../backend/client";
import type { Client, NewRow } from "../records";
import { signedInBackend } from "../testing/signedInBackend";
import { muteToasts, seedClients, watched } from "../testing/testBackend";
import { startTestServer, type TestServer } from "../testing/testServer";
import { toast } from "../ui/toast";
import {
  type FinishOwner,
  finishAndRemove,
  finishAndReschedule,
  recordCompletedService,
} from "./serviceCompletion";

let server: TestServer;
let backend: Backend;

async function seedClient(overrides: Partial<NewRow<"clients">>): Promise<Client> {
  const [row] = await seedClients(backend, [
    { service_time: "08:00", recurrence_type: "days", recurrence_interval: 45, ...overrides },
  ]);
  if (!row) throw new Error("no client row came back");
  return row;
}

const refuseRevenue = (real: Backend) =>
  watched(real, (operation, table) => operation === "insert" && table === "completed_services");

function owner(used: Backend, client: Client | null) {
  return {
    backend: used,
    client,
    revenueRecorded: false as boolean,
    onRevenueRecorded: vi.fn<() => void>(),
    clearSelected: vi.fn<() => void>(),
    reload: vi.fn<() => void>(),
  } satisfies FinishOwner;
}

const revenueOf = async (name: string) =>
  ((await backend.select("completed_services")).data ?? []).filter((row) => row.client_name === name);
const clientRow = async (id: string) =>
  (await backend.selectMaybeSingle("clients", { filters: [{ column: "id", op: "eq", value: id }] })).data;

beforeAll(async () => {
  server = await startTestServer(window.location.origin);
  backend = await signedInBackend(server, `conclusao.${Date.now()}@example.com`);
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

beforeEach(() => {
  vi.restoreAllMocks();
  muteToasts();
});

describe("finishing a service against the real server", () => {
  it("records the revenue of the service just finished before moving the client", async () => {
    const client = await seedClient({ name: "Reagendado", notes: "Portão azul", address: "Rua A, 1" });
    const { backend: logged, log } = watched(backend);
    const flow = owner(logged, client);

    await finishAndReschedule(flow, new Date(2025, 3, 19));

    expect(log).toEqual([
      "insert completed_services",
      "insert completed_services done",
      "update clients",
      "update clients done",
    ]);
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

  it("records first and then deletes the client on 'Apenas finalizar'", async () => {
    const client = await seedClient({ name: "Removido" });
    const { backend: logged, log } = watched(backend);
    const flow = owner(logged, client);

    await finishAndRemove(flow);

    expect(log).toEqual([
      "insert completed_services",
      "insert completed_services done",
      "delete clients",
      "delete clients done",
    ]);
    expect(await revenueOf("Removido")).toHaveLength(1);
    expect(await clientRow(client.id)).toBeNull();
    expect(toast.success).toHaveBeenCalledWith("Serviço finalizado com sucesso!");
  });

  it.each([
    [
      "reschedule",
      (flow: FinishOwner) => finishAndReschedule(flow, new Date(2025, 5, 1)),
      { service_date: "2025-06-01" },
    ],
    ["remove", finishAndRemove, null],
  ])(
    "a refused revenue insert goes to the console only and the %s still runs",
    async (_name, finish, after) => {
      const errorLog = vi.spyOn(console, "error").mockImplementation(() => {});
      const client = await seedClient({ name: "Sem faturamento" });
      const flow = owner(refuseRevenue(backend).backend, client);

      await finish(flow);

      expect(errorLog).toHaveBeenCalledWith(
        "Erro ao registrar faturamento:",
        expect.objectContaining({ message: "recusado" }),
      );
      expect(toast.error).not.toHaveBeenCalled();
      expect(toast.success).toHaveBeenCalledTimes(1);
      expect(flow.onRevenueRecorded).not.toHaveBeenCalled();
      expect(flow.clearSelected).toHaveBeenCalledTimes(1);
      expect(await revenueOf("Sem faturamento")).toEqual([]);
      if (after) expect(await clientRow(client.id)).toMatchObject(after);
      else expect(await clientRow(client.id)).toBeNull();
    },
  );

  it("a failed client step keeps the dialog's client, the revenue row and tells the user", async () => {
    const client = await seedClient({ name: "Falha no cliente" });
    await backend.delete("clients", { id: client.id });
    const reschedule = owner(backend, client);
    await finishAndReschedule(reschedule, new Date(2025, 5, 1));
    expect(toast.error).toHaveBeenCalledWith("Erro ao reagendar serviço");

    // A retry after the failure does not count the same service again.
    const retry = owner(backend, client);
    retry.revenueRecorded = reschedule.onRevenueRecorded.mock.calls.length > 0;
    await finishAndRemove(retry);
    expect(toast.error).toHaveBeenCalledWith("Erro ao finalizar serviço");

    expect(reschedule.clearSelected).not.toHaveBeenCalled();
    expect(retry.clearSelected).not.toHaveBeenCalled();
    expect(retry.reload).not.toHaveBeenCalled();
    expect(await revenueOf("Falha no cliente")).toHaveLength(1);
  });

  it("does nothing without a selected client", async () => {
    const { backend: logged, log } = watched(backend);
    await finishAndReschedule(owner(logged, null), new Date());
    await finishAndRemove(owner(logged, null));
    expect(log).toEqual([]);
  });
});

describe("recordCompletedService", () => {
  it("stores empty contacts and notes as null", async () => {
    const error = await recordCompletedService(backend, {
      client_name: "Contatos vazios",
      service_type: "Limpeza",
      service_date: "2025-03-05",
      amount: 80.5,
      client_phone: "",
      client_address: "",
      notes: "",
    });
    expect(error).toBeNull();
    expect(await revenueOf("Contatos vazios")).toMatchObject([
      { amount: 80.5, client_phone: null, client_address: null, notes: null },
    ]);
  });

  it("fails with 'Usuário não autenticado' when nobody is signed in", async () => {
    // A client of its own storage that never signed in.
    const signedOut = createBackend({
      backendUrl: server.url,
      anonKey: server.anonKey,
      storage: sessionStorage,
    });
    const error = await recordCompletedService(signedOut, {
      client_name: "Ninguém",
      service_type: "Poda",
      service_date: "2025-03-05",
      amount: 10,
      client_phone: null,
      client_address: null,
      notes: null,
    });
    expect(error?.message).toBe("Usuário não autenticado");
  });
});
