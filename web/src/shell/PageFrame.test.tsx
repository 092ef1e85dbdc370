import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Backend, PendingChange, Result, SyncApi, SyncState } from "../backend";
import { renderScreen } from "../testing/renderScreen";
import { withScreenTestServer } from "../testing/testServerHooks";
import { toast } from "../ui/toast";
import { PageFrame } from "./PageFrame";
import { signOutQuestion } from "./syncTexts";

const { signedIn } = withScreenTestServer();

/** A queue of changes held by the test: it sets the state, and the frame reads it as from a local copy. */
function handMadeSync(initial: Partial<SyncState>) {
  // The starting point is online with nothing queued; a test names only the fields that differ.
  let state: SyncState = { reachable: true, refreshedAt: null, waiting: [], refused: [], ...initial };
  const listeners = new Set<(state: SyncState) => void>();
  const keptOffline = new Set<() => void>();
  // Builds a new state object instead of changing the old one, then calls the listeners before it
  // returns. A test that calls it outside a user event wraps it in act, so the redraw is finished
  // before the next check.
  const set = (next: Partial<SyncState>) => {
    state = { ...state, ...next };
    for (const listener of listeners) listener(state);
  };
  // Checked with satisfies rather than given the type SyncApi, so the mocks keep their own methods
  // and a test can still call mockImplementationOnce on applyAnyway.
  const sync = {
    state: () => state,
    subscribe: (listener: (state: SyncState) => void) => {
      listeners.add(listener);
      return { unsubscribe: () => listeners.delete(listener) };
    },
    onKeptOffline: (listener: () => void) => {
      keptOffline.add(listener);
      return { unsubscribe: () => keptOffline.delete(listener) };
    },
    // These tests are about the queue and not about rows, so no row change is ever announced and
    // the version stays at 0.
    onRowsChanged: () => ({ unsubscribe: () => undefined }),
    version: () => 0,
    syncNow: vi.fn(async () => undefined),
    applyAnyway: vi.fn(async (_seq: number): Promise<Result<null>> => ({ data: null, error: null })),
    discard: vi.fn(async (seq: number) => set({ refused: state.refused.filter((c) => c.seq !== seq) })),
  } satisfies SyncApi;
  // Plays the moment a change is kept on the device: it tells the listeners but leaves the waiting
  // list as it is.
  const keepOffline = () => {
    for (const listener of keptOffline) listener();
  };
  return { sync, set, keepOffline };
}

function change(seq: number, label: string, refused: PendingChange["refused"] = null): PendingChange {
  return { seq, label, at: new Date().toISOString(), refused };
}

/**
 * Filled by the first call of frameWith and reused afterwards. The sign-out test leaves it without
 * a session, so a test added after that one would start signed out.
 */
let real: Backend | undefined;
/** One signed-in account for the file: the frame only reads it to sign out. */
async function frameWith(sync: SyncApi) {
  real ??= await signedIn("quadro");
  // A copy with its own sync, so one test's queue never reaches the next through the shared
  // backend.
  const backend: Backend = { ...real, sync };
  renderScreen(backend, <PageFrame>Tela</PageFrame>);
  return { backend, user: userEvent.setup() };
}

/**
 * One pattern for the three things the line can say: changes waiting, no connection, or changes
 * refused. It also matches the plural "não aplicadas", which contains the singular.
 */
const LINE = { name: /aguardando envio|Sem conexão|não aplicada/ };
const syncLine = () => screen.queryByRole("button", LINE);
/** The line's code arrives the first time it has something to say. */
const shownLine = () => screen.findByRole("button", LINE);

/**
 * Set in local time, as the expected texts are. At three hours behind UTC, 14:32 becomes 17:32 in
 * the ISO string, and the line must still read 14:32.
 */
function todayAt(hours: number, minutes: number): Date {
  const at = new Date();
  at.setHours(hours, minutes, 0, 0);
  return at;
}

describe("the frame's sync line", () => {
  it.each([
    { waiting: 0, line: null },
    { waiting: 1, line: "1 alteração aguardando envio" },
    { waiting: 3, line: "3 alterações aguardando envio" },
  ])("with $waiting change(s) waiting shows $line", async ({ waiting, line }) => {
    // Sequence numbers start at 1, so three waiting changes are 1, 2 and 3.
    const { sync } = handMadeSync({
      waiting: Array.from({ length: waiting }, (_, i) => change(i + 1, `Cliente ${i + 1}`)),
    });
    await frameWith(sync);
    if (line === null) expect(syncLine()).toBeNull();
    else expect(await shownLine()).toHaveTextContent(line);
  });

  // On the first of a month the day becomes 0, which Date turns into the last day of the month
  // before.
  const yesterday = todayAt(9, 5);
  yesterday.setDate(yesterday.getDate() - 1);
  // Months count from 0 in Date, hence the + 1: 5 March gives "05/03/" and the year.
  const day = (date: Date) =>
    `${String(date.getDate()).padStart(2, "0")}/${String(date.getMonth() + 1).padStart(2, "0")}/${date.getFullYear()}`;
  it.each([
    { refreshedAt: todayAt(14, 32).toISOString(), after: " · atualizado às 14:32" },
    { refreshedAt: yesterday.toISOString(), after: ` · atualizado em ${day(yesterday)}` },
    { refreshedAt: null, after: "" },
  ])("offline, refreshed at $refreshedAt, says so and when", async ({ refreshedAt, after }) => {
    const { sync, set } = handMadeSync({ reachable: false, refreshedAt });
    await frameWith(sync);
    // The whole text must match, so with no refresh time a leftover " · atualizado" would fail the
    // test.
    expect(
      await screen.findByText(`Sem conexão: mostrando os dados salvos neste aparelho${after}`, {
        exact: true,
      }),
    ).toBeInTheDocument();
    // Back online with nothing waiting, the line goes.
    act(() => set({ reachable: true }));
    expect(syncLine()).toBeNull();
  });

  it("lists the refused changes with their reason, and both ways out call the queue", async () => {
    const { sync } = handMadeSync({
      waiting: [change(1, "Novo cliente: Ana")],
      refused: [
        change(2, "Cliente: Maria", { message: "Alterado em outro lugar", code: "row_changed" }),
        change(3, "Serviço: José", { message: "O preço precisa ser positivo.", code: "invalid_value" }),
      ],
    });
    // Holds the resolver of the promise below. It is filled only when the click calls applyAnyway,
    // and lets the test look at the buttons while the call is still running.
    let finishApply: (result: Result<null>) => void = () => undefined;
    sync.applyAnyway.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finishApply = resolve;
        }),
    );
    const { user } = await frameWith(sync);
    // One button carries both counts: one change waiting and two refused.
    const line = await shownLine();
    expect(line).toHaveTextContent("1 alteração aguardando envio");
    expect(line).toHaveTextContent("2 alterações não aplicadas");

    await user.click(line as HTMLElement);
    const dialog = within(await screen.findByRole("dialog", { name: "Alterações neste aparelho" }));
    // Both refused entries have buttons with the same names, so each lookup is confined to the
    // list item that holds the label.
    const entry = (label: string) => within(dialog.getByText(label).closest("li") as HTMLElement);
    // A waiting change offers no choice; only refused ones have buttons.
    expect(entry("Novo cliente: Ana").queryByRole("button")).toBeNull();
    // The code row_changed gets a fixed text in place of the message it came with, while
    // invalid_value shows its message.
    expect(entry("Cliente: Maria").getByText("Não aplicada: alterado em outro aparelho")).toBeInTheDocument();
    expect(
      entry("Serviço: José").getByText("Não aplicada: O preço precisa ser positivo."),
    ).toBeInTheDocument();

    // Refused again: the server's words come by toast, and the buttons wait while it runs.
    await user.click(entry("Cliente: Maria").getByRole("button", { name: "Aplicar mesmo assim" }));
    expect(sync.applyAnyway).toHaveBeenCalledWith(2);
    expect(entry("Cliente: Maria").getByRole("button", { name: "Aplicar mesmo assim" })).toBeDisabled();
    expect(entry("Cliente: Maria").getByRole("button", { name: "Descartar" })).toBeDisabled();
    await act(async () =>
      finishApply({ data: null, error: { message: "Cliente excluído.", code: "row_gone" } }),
    );
    expect(toast.error).toHaveBeenCalledWith("Cliente excluído.");
    expect(entry("Cliente: Maria").getByRole("button", { name: "Aplicar mesmo assim" })).toBeEnabled();

    // This mock does change the state: it drops number 3 and tells the listeners, and the open
    // dialog loses the entry through that.
    await user.click(entry("Serviço: José").getByRole("button", { name: "Descartar" }));
    expect(sync.discard).toHaveBeenCalledWith(3);
    await waitFor(() => expect(dialog.queryByText("Serviço: José")).toBeNull());

    await user.click(dialog.getByRole("button", { name: "Enviar agora" }));
    expect(sync.syncNow).toHaveBeenCalled();
  });

  it("tells once when several changes are kept on the device together", async () => {
    const { sync, keepOffline } = handMadeSync({ reachable: false });
    await frameWith(sync);
    // Three notices in one act stand for several changes saved together, such as one action that
    // writes several rows.
    await act(async () => {
      keepOffline();
      keepOffline();
      keepOffline();
    });
    // Checks the key along with the text, and that the three notices gave a single call.
    expect(toast.info).toHaveBeenCalledExactlyOnceWith(
      "Salvo neste aparelho. Será enviado quando a conexão voltar.",
      undefined,
      { key: "kept-offline" },
    );
  });
});

describe("signing out with changes unsent", () => {
  it("asks first, counting waiting and refused ones; Cancelar stays, Sair leaves", async () => {
    // Two waiting and one refused make the 3 in the question: a refused change is unsent too.
    const { sync } = handMadeSync({
      waiting: [change(1, "Novo cliente: Ana"), change(2, "Cliente: Bia")],
      refused: [change(3, "Cliente: Maria", { message: "", code: "row_changed" })],
    });
    const { backend, user } = await frameWith(sync);
    // Looked up again at each call, while no dialog is open. The question has a "Sair" button of
    // its own, which is why the later lookup is kept within the dialog.
    const signOut = () => user.click(screen.getByRole("button", { name: "Sair" }));

    await signOut();
    const question = await screen.findByRole("dialog", {
      name: "Há 3 alterações não enviadas. Sair mesmo assim?",
    });
    await user.click(within(question).getByRole("button", { name: "Cancelar" }));
    // The first question must be gone before signing out again, or the next search could find the
    // one still closing.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(backend.auth.liveSession()).not.toBeNull();

    await signOut();
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Sair" }));
    await waitFor(() => expect(backend.auth.liveSession()).toBeNull());
    // The singular wording is checked on the text function directly, with no need to draw the
    // frame.
    expect(signOutQuestion(1)).toBe("Há 1 alteração não enviada. Sair mesmo assim?");
  });
});
