/*
 * Drives the quote list as a user would, through its fields, buttons and dialog, against a test
 * backend. The first group shares one seeded backend because its tests only read; the second makes
 * a new one in each test because they write. Most tests open the page with `openList`, act on a
 * card found by its number and year, then check the screen, the toasts or the stored quotes. Where
 * an answer must be late or refused, the real backend is wrapped and one operation replaced.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it } from "vitest";
import type { Backend } from "../backend";
import type { Quote } from "../records";
import { renderScreen } from "../testing/renderScreen";
import { SAMPLE_QUOTE_LINE } from "../testing/sampleQuotes";
import { watched } from "../testing/testBackend";
import { withScreenTestServer } from "../testing/testServerHooks";
import { toast } from "../ui/toast";
import { QuotesPage } from "./QuotesPage";
import { seedQuote, storedQuotes } from "./testQuotes";

const { signedIn } = withScreenTestServer();
/**
 * Read once for the file; the seeded numbers are expected in this year unless a test passes
 * another.
 */
const YEAR = new Date().getFullYear();

/**
 * Each call starts with no quotes, which the empty-list test relies on, so numbering begins at 1.
 */
const freshBackend = () => signedIn("lista");

/** Four quotes, one per status, the newest (#4) first in the list. */
async function seedFour(backend: Backend): Promise<Quote[]> {
  const quotes: Quote[] = [];
  for (const [client, status] of [
    ["Maria Lúcia", "draft"],
    ["Condomínio Ipê", "sent"],
    ["José Alves", "approved"],
    ["Ana Souza", "rejected"],
  ] as const) {
    // Awaited one at a time so the numbers follow the array: Maria Lúcia gets #1, Condomínio Ipê
    // #2, José Alves #3 and Ana Souza #4. The tests below count on those pairs.
    quotes.push(await seedQuote(backend, { client_name: client, status }));
  }
  return quotes;
}

/**
 * Returns only once the spinner is gone, so a test can query the cards straight away without
 * waiting.
 */
async function openList(backend: Backend) {
  renderScreen(backend, <QuotesPage />, "/orcamentos");
  // The heading and the filters are drawn while the list loads, its spinner in the list's place.
  expect(await screen.findByPlaceholderText("Buscar por cliente ou número...")).toBeInTheDocument();
  await waitFor(() => expect(screen.queryByTestId("spinner")).toBeNull());
  return userEvent.setup();
}

/**
 * Numbers in the order the cards stand on the page, which lets one comparison check both filtering
 * and sorting. `queryAll` yields an empty array when there are no cards, where `getAll` would
 * throw.
 */
const shownNumbers = () =>
  screen.queryAllByTestId("quote-card").map((card) => within(card).getByText(/^#\d+\/\d+$/).textContent);

/**
 * Searches the page anew on each call, so after a redraw it finds the present card. It knows only
 * this year's quotes.
 */
const card = (number: number) => within(screen.getByRole("article", { name: `#${number}/${YEAR}` }));

describe("QuotesPage", () => {
  let backend: Backend;
  // Seeded once for the whole group; a test that changed a quote here would alter what the later
  // ones find.
  beforeAll(async () => {
    backend = await freshBackend();
    await seedFour(backend);
  });

  it("lists the newest first with client, date, total and badge", async () => {
    await openList(backend);
    expect(shownNumbers()).toEqual([4, 3, 2, 1].map((n) => `#${n}/${YEAR}`));
    const first = card(1);
    expect(first.getByText("Maria Lúcia")).toBeInTheDocument();
    expect(first.getByText("05/03/2025 • R$ 200,00")).toBeInTheDocument();
    expect(first.getByText("Rascunho")).toBeInTheDocument();
  });

  // Search and status must both match: "maria" alone finds #1, but with Enviado it finds nothing,
  // since that quote is a draft. Case is ignored, and a number is found as typed without its
  // leading "#".
  it.each<[string, string, number[]]>([
    ["maria", "Todos", [1]],
    ["IPÊ", "Todos", [2]],
    [`1/${YEAR}`, "Todos", [1]],
    [`#1/${YEAR}`, "Todos", []],
    ["", "Aprovado", [3]],
    ["a", "Recusado", [4]],
    ["maria", "Enviado", []],
  ])("search %j with status %s shows %j", async (search, status, numbers) => {
    const user = await openList(backend);
    if (search) await user.type(screen.getByPlaceholderText("Buscar por cliente ou número..."), search);
    if (status !== "Todos") {
      // The options are mounted only while the list is open, so the box has to be clicked before
      // an option can be found.
      await user.click(screen.getByRole("combobox", { name: "Filtrar status" }));
      await user.click(screen.getByRole("option", { name: status }));
    }
    expect(shownNumbers()).toEqual(numbers.map((n) => `#${n}/${YEAR}`));
    if (numbers.length === 0) expect(screen.getByText("Nenhum orçamento encontrado")).toBeInTheDocument();
  });

  it.each([
    [1, ["Ver orçamento", "Editar rascunho", "Marcar como enviado", "Duplicar", "Excluir"]],
    [2, ["Ver orçamento", "Aprovar", "Recusar", "Duplicar", "Excluir"]],
    [3, ["Ver orçamento", "Duplicar", "Excluir"]],
    [4, ["Ver orçamento", "Duplicar", "Excluir"]],
  ])("quote #%i offers %j", async (number, actions) => {
    await openList(backend);
    const article = screen.getByRole("article", { name: `#${number}/${YEAR}` });
    // Collected in document order, so the expected arrays fix the order of the controls as well as
    // their presence.
    const names = [...article.querySelectorAll("a[aria-label], button[aria-label]")].map((control) =>
      control.getAttribute("aria-label"),
    );
    expect(names).toEqual(actions.map((action) => `${action} #${number}/${YEAR}`));
    expect(card(number).getByRole("link", { name: `Ver orçamento #${number}/${YEAR}` })).toHaveAttribute(
      "href",
      expect.stringMatching(/^\/orcamento\/[\w-]+$/),
    );
  });
});

describe("QuotesPage actions", () => {
  it("an empty register shows the empty card with its way to a new quote", async () => {
    await openList(await freshBackend());
    expect(screen.getByText("Nenhum orçamento encontrado")).toBeInTheDocument();
    expect(screen.getByText("Crie seu primeiro orçamento profissional!")).toBeInTheDocument();
    // One link stands in the page heading and the other in the empty card.
    expect(screen.getAllByRole("link", { name: "Novo Orçamento" })).toHaveLength(2);
  });

  it("moves a draft to sent and then approves it, the badge following what was stored", async () => {
    const backend = await freshBackend();
    const [draft] = await seedFour(backend);
    const user = await openList(backend);
    await user.click(card(1).getByRole("button", { name: `Marcar como enviado #1/${YEAR}` }));
    // The approve button exists only on a sent quote, so the next click must wait for this badge.
    await waitFor(() => expect(card(1).getByText("Enviado")).toBeInTheDocument());
    expect(toast.success).toHaveBeenCalledWith("Status atualizado para Enviado");
    await user.click(card(1).getByRole("button", { name: `Aprovar #1/${YEAR}` }));
    await waitFor(() => expect(card(1).getByText("Aprovado")).toBeInTheDocument());
    expect(card(1).queryByRole("button", { name: `Recusar #1/${YEAR}` })).toBeNull();
    // Read back from the backend, since the badge alone would not prove that the approval was
    // stored.
    const stored = (await storedQuotes(backend)).find((quote) => quote.id === draft?.id);
    expect(stored?.status).toBe("approved");
  });

  it("holds a row's status buttons until its update has answered", async () => {
    const real = await freshBackend();
    await seedFour(real);
    // A placeholder until the promise below is built; its executor runs at once, so `release` is
    // the real resolver before any click.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const updates: unknown[] = [];
    const backend: Backend = {
      ...real,
      update: async (table, id, values) => {
        // Recorded before the gate, so an update still being held is counted too.
        updates.push(values);
        await gate;
        return real.update(table, id, values);
      },
    };
    const user = await openList(backend);
    await user.click(card(2).getByRole("button", { name: `Aprovar #2/${YEAR}` }));
    expect(card(2).getByRole("button", { name: `Recusar #2/${YEAR}` })).toBeDisabled();
    // Clicked although disabled: the single entry in `updates` at the end shows that it sent
    // nothing.
    await user.click(card(2).getByRole("button", { name: `Recusar #2/${YEAR}` }));
    // Row 1 stays usable, so the hold belongs to the row and not to the whole list.
    expect(card(1).getByRole("button", { name: `Marcar como enviado #1/${YEAR}` })).toBeEnabled();
    release();
    await waitFor(() => expect(card(2).getByText("Aprovado")).toBeInTheDocument());
    expect(updates).toEqual([{ status: "approved" }]);
  });

  it("keeps the badge when the update is refused", async () => {
    const real = await freshBackend();
    await seedFour(real);
    const backend: Backend = {
      ...real,
      // The refusal arrives as a resolved result with an error, not as a rejected promise.
      update: () => Promise.resolve({ data: null, error: { message: "recusado", status: 500 } }),
    };
    const user = await openList(backend);
    await user.click(card(2).getByRole("button", { name: `Aprovar #2/${YEAR}` }));
    // The toast is awaited first because the badge already reads "Enviado" before the answer, and
    // checking it sooner would prove nothing.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Erro ao atualizar status"));
    expect(card(2).getByText("Enviado")).toBeInTheDocument();
    expect(card(2).getByRole("button", { name: `Aprovar #2/${YEAR}` })).toBeEnabled();
  });

  it("duplicates an approved quote of an earlier year as this year's next draft, lines and units alike", async () => {
    const backend = await freshBackend();
    // Takes #1 of this year, so the copy must become #2. The quote copied below is also a #1, but
    // of the year before, which shows that numbers run per year.
    await seedQuote(backend, { client_name: "Nova" });
    const old = await seedQuote(
      backend,
      {
        client_name: "Antiga",
        status: "approved",
        discount_type: "fixed",
        discount_value: 50,
        total_with_discount: 150,
      },
      [SAMPLE_QUOTE_LINE, { ...SAMPLE_QUOTE_LINE, description: "Adubo", sort_order: 1, unit: "saco" }],
      YEAR - 1,
    );
    const user = await openList(backend);
    // Looked up by hand because `card` searches this year only.
    await user.click(
      within(screen.getByRole("article", { name: `#1/${YEAR - 1}` })).getByRole("button", {
        name: `Duplicar #1/${YEAR - 1}`,
      }),
    );
    await waitFor(() => expect(shownNumbers()[0]).toBe(`#2/${YEAR}`));
    expect(toast.success).toHaveBeenCalledWith("Orçamento duplicado!");
    expect(card(2).getByText("Rascunho")).toBeInTheDocument();
    // The copy is the last of the stored quotes, having been added after both seeds.
    const copy = (await storedQuotes(backend)).at(-1);
    expect(copy).toMatchObject({
      client_name: "Antiga",
      status: "draft",
      quote_number: 2,
      quote_year: YEAR,
      total: old.total,
      discount_type: "fixed",
      discount_value: 50,
      total_with_discount: 150,
    });
    expect(
      copy?.items.map(({ description, unit, product_id }) => ({ description, unit, product_id })),
    ).toEqual([
      { description: "Poda de árvores", unit: "un", product_id: null },
      { description: "Adubo", unit: "saco", product_id: null },
    ]);
  });

  it("a refused copy reports the error and adds nothing", async () => {
    const real = await freshBackend();
    await seedQuote(real);
    // Only the duplicating call matches, so the list itself still loads.
    const { backend } = watched(real, (operation, name) => operation === "rpc" && name === "duplicate_quote");
    const user = await openList(backend);
    await user.click(card(1).getByRole("button", { name: `Duplicar #1/${YEAR}` }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Erro ao duplicar orçamento"));
    // Holds only while toast calls from earlier tests are cleared, as a successful copy above
    // reports through the same function.
    expect(toast.success).not.toHaveBeenCalled();
    expect(shownNumbers()).toEqual([`#1/${YEAR}`]);
  });

  it("asks before deleting: Cancelar keeps the quote, Excluir removes it", async () => {
    const backend = await freshBackend();
    await seedQuote(backend, { client_name: "Fica" });
    await seedQuote(backend, { client_name: "Sai" });
    const user = await openList(backend);

    await user.click(card(2).getByRole("button", { name: `Excluir #2/${YEAR}` }));
    let dialog = within(await screen.findByRole("dialog", { name: "Excluir orçamento?" }));
    expect(dialog.getByText("Essa ação não pode ser desfeita.")).toBeInTheDocument();
    await user.click(dialog.getByRole("button", { name: "Cancelar" }));
    // The dialog has to be gone before the second question, or the next search could find the
    // closing one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(shownNumbers()).toHaveLength(2);

    await user.click(card(2).getByRole("button", { name: `Excluir #2/${YEAR}` }));
    dialog = within(await screen.findByRole("dialog", { name: "Excluir orçamento?" }));
    // The search stays within the dialog and the name matches in full, so the cards' own "Excluir
    // #…" buttons are not meant.
    await user.click(dialog.getByRole("button", { name: "Excluir" }));
    await waitFor(() => expect(shownNumbers()).toEqual([`#1/${YEAR}`]));
    expect(toast.success).toHaveBeenCalledWith("Orçamento excluído");
    // Confirms that the right quote left the store, not just that one card vanished.
    expect((await storedQuotes(backend)).map((quote) => quote.client_name)).toEqual(["Fica"]);
  });
});
