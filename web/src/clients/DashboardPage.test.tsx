/*
 * Runs the dashboard against a test server with one signed-in account, checking its alerts,
 * refused calls, the company card and reloads that overlap. The server and its rows are shared by
 * the whole suite, so what one test stores is there for the next: the company saved near the end
 * stays, and the last test adds clients of its own. Failures are produced by wrapping the backend,
 * which leaves the stored rows as they were. The clock's date is fixed before each test, because
 * overdue and due today depend on it.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Backend } from "../backend";
import { renderScreen } from "../testing/renderScreen";
import { EMPTY_COMPANY_FIELDS } from "../testing/sampleCompany";
import { signedInBackend } from "../testing/signedInBackend";
import { type BackendCall, muteToasts, seedClients, watched } from "../testing/testBackend";
import { startTestServer, type TestServer } from "../testing/testServer";
import { toast } from "../ui/toast";
import { DashboardPage } from "./DashboardPage";

let server: TestServer;
let backend: Backend;

// Runs before the date is faked, so the address is built from the real clock. The longer limit
// leaves room for starting the server and seeding.
beforeAll(async () => {
  server = await startTestServer(window.location.origin);
  backend = await signedInBackend(server, `inicio.${Date.now()}@example.com`);
  // Against the fixed day of 5 March 2025 these are two overdue clients, one due today and one for
  // tomorrow, which must not appear among the alerts.
  await seedClients(backend, [
    { name: "Atrasada antiga", service_date: "2025-02-20" },
    { name: "Atrasada ontem", service_date: "2025-03-04" },
    { name: "Hoje", service_date: "2025-03-05", price: 150 },
    { name: "Amanhã", service_date: "2025-03-06" },
  ]);
}, 60_000);

afterAll(async () => {
  // The server is still undefined when its start failed; the optional call keeps the teardown from
  // adding a second error.
  await server?.stop();
});

beforeEach(() => {
  // Only Date is faked, so the timers that waitFor and the screen rely on keep running. The text
  // has no offset and is read as local time: at 21:30 in a zone three hours behind UTC it is
  // already 6 March in UTC, so a "today" taken from UTC would count "Hoje" as overdue.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2025-03-05T21:30:00") });
  muteToasts();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Limits queries to one client's card, since badges and buttons repeat from card to card. It
 * throws when the heading stands outside a card, so a test stops there with the name.
 */
const cardOf = (name: string) => {
  const card = screen.getByRole("heading", { name }).closest<HTMLElement>("[data-testid=client-card]");
  if (!card) throw new Error(`no card for ${name}`);
  return within(card);
};

/**
 * Refuses one kind of call on the clients table only; the company count, which goes to another
 * table, still answers.
 */
function refusing(operation: BackendCall) {
  return watched(backend, (called, table) => called === operation && table === "clients").backend;
}

describe("DashboardPage", () => {
  it("raises the two alert toasts for 10 s and lists the alerts oldest first", async () => {
    renderScreen(backend, <DashboardPage />);
    // The file's first screen starts cold: its modules load while it waits.
    expect(await screen.findByText("Alertas de contato", undefined, { timeout: 5000 })).toBeInTheDocument();
    // Told once the cards are on the screen.
    await waitFor(() =>
      expect(toast.warning).toHaveBeenCalledExactlyOnceWith("Você tem 2 cliente(s) em atraso!", 10000, {
        key: "overdue",
      }),
    );
    // Needs no wait of its own: the same effect raises the overdue toast first and this one right
    // after it.
    expect(toast.info).toHaveBeenCalledExactlyOnceWith(
      "Você tem 1 cliente(s) agendado(s) para hoje!",
      10000,
      {
        key: "due-today",
      },
    );
    // Three alerts are exactly the number drawn in the first batch, so no later batch has to be
    // awaited.
    expect(
      screen.getAllByTestId("client-card").map((card) => within(card).getByRole("heading").textContent),
    ).toEqual(["Atrasada antiga", "Atrasada ontem", "Hoje"]);
    expect(cardOf("Atrasada ontem").getByText("Em atraso")).toBeInTheDocument();
    expect(cardOf("Hoje").queryByText("Em atraso")).toBeNull();
    expect(cardOf("Hoje").getByText("R$ 150.00")).toBeInTheDocument();
  });

  // A refused count leaves the total at its initial 0. A refused select comes with a count that
  // did answer, so the total shows the 4 seeded clients while the alerts stay empty.
  it.each([
    ["count", "0"],
    ["select", "4"],
  ] as const)("a refused %s shows one load error and keeps the screen usable", async (operation, count) => {
    renderScreen(refusing(operation), <DashboardPage />);
    const total = (await screen.findByText("Total de Clientes")).parentElement;
    expect(toast.error).toHaveBeenCalledExactlyOnceWith("Erro ao carregar dados");
    // The notices are set only when both the count and the alerts answered, so a failed load
    // announces nothing.
    expect(toast.warning).not.toHaveBeenCalled();
    expect(screen.getByText("Nenhum alerta para hoje")).toBeInTheDocument();
    // A count that answered before the alerts failed stays.
    expect(total).toHaveTextContent(`Total de Clientes${count}clientes cadastrados`);
  });

  // The open picker is cleared only after an update without error, so another day can be tried at
  // once. The 10th is selectable because it lies after the fixed today, and the refusal leaves the
  // stored date alone for the tests that follow.
  it("a refused reschedule keeps the calendar open", async () => {
    const user = userEvent.setup();
    renderScreen(refusing("update"), <DashboardPage />);
    await screen.findByRole("heading", { name: "Hoje" });
    await user.click(cardOf("Hoje").getByRole("button", { name: "Reagendar Hoje" }));
    await user.click(await screen.findByRole("button", { name: "10 março 2025" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Erro ao reagendar cliente"));
    expect(screen.getByRole("button", { name: "10 março 2025" })).toBeVisible();
    expect(toast.success).not.toHaveBeenCalled();
  });

  it("a refused remove keeps the card", async () => {
    const user = userEvent.setup();
    renderScreen(refusing("delete"), <DashboardPage />);
    await screen.findByRole("heading", { name: "Hoje" });
    await user.click(cardOf("Hoje").getByRole("button", { name: "Remover Hoje" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Erro ao remover cliente"));
    expect(screen.getByRole("heading", { name: "Hoje" })).toBeInTheDocument();
    expect(toast.success).not.toHaveBeenCalled();
  });
  it("leads to the company data with one card while there is none, and drops it once saved", async () => {
    const prompt = "Complete os dados da sua empresa para os orçamentos";
    const first = renderScreen(backend, <DashboardPage />);
    // Drawn with the screen's first answer, not later above the summary it would push down.
    await screen.findByText("Total de Clientes");
    expect(screen.getByText(prompt)).toBeInTheDocument();
    // Searched inside the main region, so a link of the same name elsewhere on the page cannot
    // satisfy the check.
    const link = within(screen.getByRole("main")).getByRole("link", { name: "Dados da Empresa" });
    expect(link).toHaveAttribute("href", "/dados-empresa");
    // Taken down before the second rendering, so that the queries below see one dashboard only.
    first.unmount();

    const { data: user } = await backend.auth.getUser();
    const { error } = await backend.insert("company_settings", {
      ...EMPTY_COMPANY_FIELDS,
      user_id: user?.id ?? "",
      company_name: "Jardins & Cia",
    });
    expect(error).toBeNull();
    renderScreen(backend, <DashboardPage />);
    await screen.findByText("Alertas de contato");
    await waitFor(() => expect(screen.queryByText(prompt)).toBeNull());
  });

  // Both removals start a reload, and the first reload is made to finish last. Its outdated answer
  // must be dropped by the isLatest check, or a removed client could come back on the screen.
  it("a reload that answers after a later one draws nothing", async () => {
    await seedClients(backend, [
      { name: "Sai primeiro", service_date: "2025-03-01" },
      { name: "Sai depois", service_date: "2025-03-02" },
    ]);
    // The reload after the first removal is held until the second removal's reload has been drawn.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let companyCounts = 0;
    let heldAnswered = false;
    // Passes everything to the real backend except the count, whose company answer serves to
    // number the loads: 1 is the first drawing, 2 the reload after the first removal.
    const slowSecondLoad: Backend = {
      ...backend,
      count: async (table, filters) => {
        // Asked before the wait, so the held load delivers an answer taken earlier, not a fresh
        // one.
        const answer = await backend.count(table, filters);
        if (table === "company_settings" && ++companyCounts === 2) {
          await held;
          heldAnswered = true;
        }
        return answer;
      },
    };
    const user = userEvent.setup();
    renderScreen(slowSecondLoad, <DashboardPage />);
    await screen.findByRole("heading", { name: "Sai depois" });
    await user.click(cardOf("Sai primeiro").getByRole("button", { name: "Remover Sai primeiro" }));
    // The second removal must not start until the first reload is under way, or the wrong load
    // would be held.
    await waitFor(() => expect(companyCounts).toBe(2));
    await user.click(cardOf("Sai depois").getByRole("button", { name: "Remover Sai depois" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Sai depois" })).toBeNull());

    release();
    await waitFor(() => expect(heldAnswered).toBe(true));
    // Absence would also hold just before a late drawing, so the released load gets 50 ms of real
    // time to reach the screen before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole("heading", { name: "Sai depois" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Sai primeiro" })).toBeNull();
  });
});
