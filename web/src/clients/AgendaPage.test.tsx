/*
 * Runs the agenda screen against a started test server with one signed-in account and three seeded
 * clients, shared by the tests. `watched` wraps that backend to refuse chosen queries or to log
 * the calls, so a failure of the marks and one of the day list can be checked apart. The finishing
 * test changes the shared rows, so it has to come after the test that expects 12 March to be
 * marked.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Backend } from "../backend";
import { renderScreen } from "../testing/renderScreen";
import { signedInBackend } from "../testing/signedInBackend";
import { muteToasts, seedClients, watched } from "../testing/testBackend";
import { startTestServer, type TestServer } from "../testing/testServer";
import { toast } from "../ui/toast";
import { AgendaPage } from "./AgendaPage";

let server: TestServer;
let backend: Backend;

beforeAll(async () => {
  server = await startTestServer(window.location.origin);
  backend = await signedInBackend(server, `agenda.${Date.now()}@example.com`);
  // The afternoon entry goes in before the morning one, so a list in time order cannot come from
  // the order of insertion.
  await seedClients(backend, [
    { name: "Tarde", service_date: "2025-03-05", service_time: "14:30" },
    { name: "Manhã", service_date: "2025-03-05", service_time: "08:00" },
    { name: "Outro dia", service_date: "2025-03-12" },
  ]);
}, 60_000);

afterAll(async () => {
  // Optional call, as `server` is still unset when its start failed.
  await server?.stop();
});

beforeEach(() => {
  // Only `Date` is faked, so the timers behind `waitFor` and the requests keep running. The text
  // has no zone and is read as local time, which makes today 5 March wherever the tests run.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2025-03-05T10:00:00") });
  muteToasts();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Throws while no card is drawn, which `waitFor` takes as a reason to try again.
 */
const titles = () =>
  screen.getAllByTestId("client-card").map((card) => within(card).getByRole("heading").textContent);
const isMarked = (label: string) => screen.getByRole("button", { name: label }).hasAttribute("data-marked");

describe("AgendaPage", () => {
  it("lists today by time and marks the days that hold a service", async () => {
    renderScreen(backend, <AgendaPage />, "/agenda");
    expect(screen.getByRole("heading", { name: "05 de março de 2025" })).toBeInTheDocument();
    await waitFor(() => expect(titles()).toEqual(["Manhã", "Tarde"]));
    await waitFor(() => expect(isMarked("12 março 2025")).toBe(true));
    expect(isMarked("5 março 2025")).toBe(true);
    expect(isMarked("6 março 2025")).toBe(false);
  });

  it("a failed load of the marked days only reaches the console", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    // Matches the marks query, whose columns are exactly `["service_date"]`; the day query names
    // that column only inside a filter object, without the brackets around it, and so goes
    // through.
    const failing = watched(backend, (_operation, _table, query) =>
      JSON.stringify(query).includes('["service_date"]'),
    );
    renderScreen(failing.backend, <AgendaPage />, "/agenda");
    await waitFor(() => expect(titles()).toEqual(["Manhã", "Tarde"]));
    expect(consoleError).toHaveBeenCalledWith(
      "Erro ao buscar datas:",
      expect.objectContaining({ message: "recusado" }),
    );
    expect(toast.error).not.toHaveBeenCalled();
    expect(isMarked("5 março 2025")).toBe(false);
  });

  it("a failed day load tells the user and keeps the previous list under the new date", async () => {
    const user = userEvent.setup();
    // Only the query filtered on 12 March holds this date; the first day list and the marks load
    // as usual.
    const failing = watched(backend, (_operation, _table, query) =>
      JSON.stringify(query).includes("2025-03-12"),
    );
    renderScreen(failing.backend, <AgendaPage />, "/agenda");
    await waitFor(() => expect(titles()).toEqual(["Manhã", "Tarde"]));
    await user.click(screen.getByRole("button", { name: "12 março 2025" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledExactlyOnceWith("Erro ao carregar agendamentos"));
    expect(screen.getByRole("heading", { name: "12 de março de 2025" })).toBeInTheDocument();
    expect(titles()).toEqual(["Manhã", "Tarde"]);
  });

  it("a second press while a finish runs records the service once", async () => {
    const user = userEvent.setup();
    const logged = watched(backend);
    renderScreen(logged.backend, <AgendaPage />, "/agenda");
    await user.click(screen.getByRole("button", { name: "12 março 2025" }));
    await waitFor(() => expect(titles()).toEqual(["Outro dia"]));
    await user.click(screen.getByRole("button", { name: "Serviço Finalizado de Outro dia" }));
    const finishOnly = within(await screen.findByRole("dialog", { name: "Serviço Finalizado!" })).getByRole(
      "button",
      {
        name: "Apenas finalizar",
      },
    );
    // Two clicks in a row on the same button; the log checked below must hold a single
    // `complete_service` call.
    await user.dblClick(finishOnly);
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledExactlyOnceWith("Serviço finalizado com sucesso!"),
    );
    await waitFor(() => expect(screen.getByText("Nenhum agendamento")).toBeInTheDocument());
    expect(logged.log.filter((entry) => entry === "rpc complete_service")).toHaveLength(1);
    await waitFor(() => expect(isMarked("12 março 2025")).toBe(false));
  });
});
