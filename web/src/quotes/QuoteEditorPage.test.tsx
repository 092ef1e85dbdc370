/*
 * Drives the quote editor through its route as a user would, against a backend from the screen
 * test server, and checks both what the screen shows and what ends up stored. A test usually takes
 * a fresh account, seeds it if needed, opens the editor with a query string, fills fields by their
 * labels and saves, then reads the quotes back. The quote list is replaced by a one-line
 * paragraph, whose appearance tells that a draft save has finished and the stored quotes can be
 * read. Toasts are asserted as mocks, so the exact counts rely on no calls carrying over from an
 * earlier test.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Route, Routes, useNavigate } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Backend } from "../backend";
import { renderScreen } from "../testing/renderScreen";
import { EMPTY_COMPANY_FIELDS } from "../testing/sampleCompany";
import { seedClients } from "../testing/testBackend";
import { withScreenTestServer } from "../testing/testServerHooks";
import { toast } from "../ui/toast";
import { QuoteEditorPage } from "./QuoteEditorPage";
import { seedQuote, storedQuotes } from "./testQuotes";

const { signedIn } = withScreenTestServer();

beforeEach(() => {
  // The document is handed to the browser as a download; jsdom has no object addresses of its own.
  URL.createObjectURL = vi.fn(() => "blob:orcamento");
  // Stubbed together with its counterpart, so that releasing the address after a download does not
  // fail on a missing function.
  URL.revokeObjectURL = vi.fn();
  // Clicking an anchor from code does nothing here, so a download cannot turn into a navigation,
  // which jsdom does not implement.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
});

/** A fresh account, so every test counts only its own quotes. */
const freshBackend = () => signedIn("editor");

/** Leaves the query behind, as the browser's back button does from `?edit=` to a plain new quote. */
function PlainNewQuote() {
  // Goes to the same path without a query. The route element stays the same, so the editor itself
  // has to react to the query being gone.
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate("/novo-orcamento")}>
      sem consulta
    </button>
  );
}

/**
 * The backend is a parameter so that a test can pass a wrapped one and still read the stored data
 * through the real one. The path carries the query that decides what the editor opens.
 */
async function openEditor(backend: Backend, path = "/novo-orcamento") {
  renderScreen(
    backend,
    <Routes>
      <Route
        path="/novo-orcamento"
        element={
          <>
            <QuoteEditorPage />
            <PlainNewQuote />
          </>
        }
      />
      <Route path="/orcamentos" element={<p>Lista de orçamentos</p>} />
    </Routes>,
    path,
  );
  // While the editor loads, the page has only its title and a spinner, so this heading shows that
  // the fields are there to be typed into.
  await screen.findByRole("heading", { name: "Itens do Orçamento" });
  return userEvent.setup();
}

/**
 * Positions count from 1, as the editor's own messages do ("item 2"), hence the minus one. The
 * rows are looked up on each call, so a row added or replaced in between is found.
 */
const item = (position: number) => within(screen.getAllByTestId("quote-item")[position - 1] as HTMLElement);

/**
 * A new quote starts on the registered-client choice, so the switch to a quick client comes before
 * the name. The name is typed behind whatever the field holds; a test that starts from a filled
 * name clears it itself.
 */
async function typeQuickClient(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(screen.getByRole("button", { name: "Novo cliente rápido" }));
  await user.type(screen.getByLabelText("Nome *"), name);
}

/**
 * Fields left out stay untouched. Description and price are added behind the present text: " e
 * roçada" on a row reading "Poda de árvores" gives "Poda de árvores e roçada".
 */
async function fillItem(
  user: ReturnType<typeof userEvent.setup>,
  position: number,
  fields: { description?: string; price?: string; quantity?: string },
) {
  const row = item(position);
  // An empty string and a missing quantity differ: the first leaves the field blank, the second
  // leaves it as it was. Clearing first keeps typed digits from landing behind a number already
  // there.
  if (fields.quantity !== undefined) {
    await user.clear(row.getByLabelText("QTD"));
    if (fields.quantity) await user.type(row.getByLabelText("QTD"), fields.quantity);
  }
  if (fields.description) await user.type(row.getByLabelText("Serviço/Item"), fields.description);
  if (fields.price) await user.type(row.getByLabelText("Valor Unit. (R$)"), fields.price);
}

describe("QuoteEditorPage saves", () => {
  // The PDF action leaves the editor open, which is what makes a second save in the same visit
  // possible.
  it("numbers a new quote once: a second save in the same visit updates it", async () => {
    const backend = await freshBackend();
    const user = await openEditor(backend);
    await typeQuickClient(user, "Condomínio Ipê");
    await fillItem(user, 1, { description: "Poda", price: "12.5", quantity: "2" });

    await user.click(screen.getByRole("button", { name: "Gerar PDF" }));
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledWith("PDF gerado e orçamento salvo com sucesso!"),
    );
    // Downloaded, so gone out: sent once the document exists, not before.
    await waitFor(async () => expect((await storedQuotes(backend))[0]?.status).toBe("sent"));
    // The wait for "sent" also orders the writes. If the draft save began while that mark was
    // still under way, the final status could depend on which finished last.
    await user.click(screen.getByRole("button", { name: "Salvar Rascunho" }));
    expect(await screen.findByText("Lista de orçamentos")).toBeInTheDocument();
    expect(toast.success).toHaveBeenLastCalledWith("Rascunho salvo com sucesso!");

    const stored = await storedQuotes(backend);
    expect(stored).toHaveLength(1);
    // One row with number 1 shows that the second save reused the first one's quote, and its
    // status went from sent back to draft. The line gives 2 × 12.5 = 25, and without a discount
    // both totals are equal.
    expect(stored[0]).toMatchObject({
      quote_number: 1,
      quote_year: new Date().getFullYear(),
      status: "draft",
      client_name: "Condomínio Ipê",
      client_id: null,
      total: 25,
      total_with_discount: 25,
    });
    expect(stored[0]?.items).toMatchObject([
      { description: "Poda", quantity: 2, unit_price: 12.5, total: 25 },
    ]);
  });

  it("stores only the described lines, in order from 0, with their product and unit", async () => {
    const backend = await freshBackend();
    const user = await openEditor(backend);
    await typeQuickClient(user, "Rua");
    // The suggestion takes the place of the empty first row.
    await user.click(screen.getByRole("button", { name: "+ Poda de árvores" }));
    expect(screen.getAllByTestId("quote-item")).toHaveLength(1);
    await fillItem(user, 1, { price: "80" });
    await user.click(screen.getByRole("button", { name: "Item Manual" }));
    // A blank quantity counts as 1, so this line totals 10. A typed 0 is refused instead, as one
    // of the cases further down shows.
    await fillItem(user, 2, { description: "Adubo", price: "10", quantity: "" });
    await user.type(item(2).getByLabelText("Unidade"), "saco");

    await user.click(screen.getByRole("button", { name: "Salvar Rascunho" }));
    await screen.findByText("Lista de orçamentos");
    const [quote] = await storedQuotes(backend);
    // The unit nobody filled in is stored as null, while the typed one is kept as text.
    expect(quote?.items).toMatchObject([
      { description: "Poda de árvores", sort_order: 0, quantity: 1, unit_price: 80, unit: null },
      { description: "Adubo", sort_order: 1, quantity: 1, unit_price: 10, total: 10, unit: "saco" },
    ]);
    // 1 × 80 plus 1 × 10.
    expect(quote?.total).toBe(90);
  });

  // Each case gives a name, the steps that fill the form and the expected message. The steps leave
  // a single rule broken, so the message can be traced to that rule.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, string]>([
    [
      "a blank client name",
      (user) => fillItem(user, 1, { description: "Poda" }),
      "Informe o nome do cliente",
    ],
    ["no described line", (user) => typeQuickClient(user, "Ana"), "Adicione pelo menos um item"],
    [
      "a priced line without description",
      async (user) => {
        await typeQuickClient(user, "Ana");
        await fillItem(user, 1, { description: "Poda" });
        // The first row is already described, so the rule asking for at least one item is met and
        // the message has to name the second row.
        await user.click(screen.getByRole("button", { name: "Item Manual" }));
        await fillItem(user, 2, { price: "40" });
      },
      "Informe a descrição do item 2 ou remova-o.",
    ],
    [
      "a zero quantity",
      async (user) => {
        await typeQuickClient(user, "Ana");
        await fillItem(user, 1, { description: "Poda", price: "10", quantity: "0" });
      },
      "A quantidade do item 1 deve ser maior que zero.",
    ],
    [
      "a fixed discount above the subtotal",
      async (user) => {
        await typeQuickClient(user, "Ana");
        await fillItem(user, 1, { description: "Poda", price: "100" });
        // The type is chosen before the amount, so that 150 is meant in reais and not as a
        // percentage. The subtotal is 1 × 100, which 150 exceeds.
        await user.click(screen.getByRole("combobox", { name: "Tipo de desconto" }));
        await user.click(screen.getByRole("option", { name: "Valor fixo (R$)" }));
        await user.type(screen.getByLabelText("Valor do desconto"), "150");
      },
      "O desconto não pode ser maior que o subtotal (R$ 100,00).",
    ],
    [
      "a validity of 0 days",
      async (user) => {
        await typeQuickClient(user, "Ana");
        await fillItem(user, 1, { description: "Poda" });
        await user.clear(screen.getByLabelText("Validade (dias)"));
        // 0 lies just below the lowest accepted value, 1.
        await user.type(screen.getByLabelText("Validade (dias)"), "0");
        // Said beside the field as soon as it is typed, not only at the save.
        expect(screen.getByText("Informe uma validade de 1 a 3650 dias.")).toBeInTheDocument();
      },
      "Informe uma validade de 1 a 3650 dias.",
    ],
    [
      "an empty date",
      async (user) => {
        await typeQuickClient(user, "Ana");
        await fillItem(user, 1, { description: "Poda" });
        await user.clear(screen.getByLabelText("Data do Orçamento"));
      },
      "Informe a data do orçamento",
    ],
  ])("refuses %s before writing anything", async (_, fill, message) => {
    const backend = await freshBackend();
    const user = await openEditor(backend);
    await fill(user);
    // Tried through the sharing action rather than the plain draft save, so the refusal has to
    // stop an action that does more than store.
    await user.click(screen.getByRole("button", { name: "Salvar e Compartilhar (WhatsApp)" }));
    // Exactly once: a refused save gives one message and no second one from a later step.
    await waitFor(() => expect(toast.error).toHaveBeenCalledExactlyOnceWith(message));
    // The buttons have to come back after a refusal, or the user could not correct the form and
    // try again.
    expect(screen.getByRole("button", { name: "Salvar Rascunho" })).toBeEnabled();
    expect(await storedQuotes(backend)).toEqual([]);
  });

  it("a save the server cannot finish leaves the stored quote as it was", async () => {
    // Kept apart from the wrapped backend below, so that seeding and the final reading go around
    // the altered call.
    const real = await freshBackend();
    const draft = await seedQuote(real, { client_name: "Antes" });
    // The second line names a product that is nobody's: the server refuses it inside the save.
    const backend: Backend = {
      ...real,
      // Only a `save_quote` call that carries items is altered: a copy of its first line is added
      // with another product and sort order 1. Other calls pass unchanged, so the draft loads as
      // usual.
      rpc: (name, args) =>
        real.rpc(
          name,
          name === "save_quote" && "p_items" in args
            ? {
                ...args,
                p_items: [
                  ...args.p_items,
                  { ...args.p_items[0], product_id: "00000000-0000-4000-8000-00000000dead", sort_order: 1 },
                ],
              }
            : args,
        ),
    } as Backend;
    const user = await openEditor(backend, `/novo-orcamento?edit=${draft.id}`);
    // This draft opens with the name field already shown, so no switch to a quick client is
    // needed.
    await user.clear(screen.getByLabelText("Nome *"));
    await user.type(screen.getByLabelText("Nome *"), "Depois");
    await fillItem(user, 1, { description: " e roçada" });
    await user.click(screen.getByRole("button", { name: "Salvar Rascunho" }));

    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith("O produto informado não existe ou pertence a outro usuário."),
    );
    // The failed save keeps what was typed on the screen, ready for another try.
    expect(screen.getByLabelText("Nome *")).toHaveValue("Depois");
    const stored = await storedQuotes(real);
    expect(stored).toHaveLength(1);
    // Name and lines are both checked, since a save that wrote the quote before failing on its
    // lines would show "Depois" here.
    expect(stored[0]).toMatchObject({ client_name: "Antes" });
    expect(stored[0]?.items).toMatchObject([{ description: "Poda de árvores" }]);
  });
});

describe("QuoteEditorPage opening", () => {
  it("starts from the company's notes and validity, and the closing sentence follows the field", async () => {
    const backend = await freshBackend();
    const { data: owner } = await backend.auth.getUser();
    // Stored before the editor opens, because the notes and the validity are starting values of
    // the form.
    await backend.insert("company_settings", {
      ...EMPTY_COMPANY_FIELDS,
      user_id: owner?.id ?? "",
      company_name: "Jardins & Cia",
      default_notes: "Pagamento via PIX.",
      default_validity_days: 15,
    });
    const user = await openEditor(backend);
    expect(screen.getByLabelText("Validade (dias)")).toHaveValue(15);
    expect(screen.getByLabelText("Observações")).toHaveValue(
      "Pagamento via PIX.\n• Orçamento válido por 15 dias a partir da data de emissão.",
    );
    // Clearing and typing pass through an empty field and a 3 before reaching 30. The closing
    // sentence has to end up right after these steps, with the company's own line above it
    // unchanged.
    await user.clear(screen.getByLabelText("Validade (dias)"));
    await user.type(screen.getByLabelText("Validade (dias)"), "30");
    expect(screen.getByLabelText("Observações")).toHaveValue(
      "Pagamento via PIX.\n• Orçamento válido por 30 dias a partir da data de emissão.",
    );
  });

  it("preselects a listed client_id; a quick client typed afterwards is stored without it", async () => {
    const backend = await freshBackend();
    const [client] = await seedClients(backend, [{ name: "Beatriz Melo", phone: "(44) 98888-7777" }]);
    const user = await openEditor(backend, `/novo-orcamento?client_id=${client?.id}`);
    const chosen = within(screen.getByTestId("chosen-client"));
    expect(chosen.getByText("Beatriz Melo")).toBeInTheDocument();
    expect(chosen.getByText("(44) 98888-7777")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Novo cliente rápido" }));
    // Switching to a quick client carries the chosen client's details over as starting text, so
    // the name has to be cleared before another is typed.
    expect(screen.getByLabelText("Nome *")).toHaveValue("Beatriz Melo");
    await user.clear(screen.getByLabelText("Nome *"));
    await user.type(screen.getByLabelText("Nome *"), "Vizinha da Beatriz");
    await fillItem(user, 1, { description: "Plantio" });
    await user.click(screen.getByRole("button", { name: "Salvar Rascunho" }));
    await screen.findByText("Lista de orçamentos");
    // The id is dropped because the quote is no longer for the listed client. The phone stays,
    // since only the name was retyped.
    expect((await storedQuotes(backend))[0]).toMatchObject({
      client_id: null,
      client_name: "Vizinha da Beatriz",
      client_phone: "(44) 98888-7777",
    });
  });

  it("ignores a client_id that is not in the list", async () => {
    const backend = await freshBackend();
    // The id is well formed but belongs to no client, and a fresh account has none at all.
    await openEditor(backend, "/novo-orcamento?client_id=00000000-0000-4000-8000-000000000000");
    // An immediate check is enough, as `openEditor` returns only after loading has ended.
    expect(screen.queryByTestId("chosen-client")).toBeNull();
  });

  it("continues a draft: its values, its number on the next save", async () => {
    const backend = await freshBackend();
    // The two nulls show how missing values open: the payment method falls back to "A combinar",
    // the deadline to an empty field.
    const draft = await seedQuote(backend, {
      payment_method: null,
      execution_deadline: null,
      discount_type: "percent",
      discount_value: 10,
    });
    const user = await openEditor(backend, `/novo-orcamento?edit=${draft.id}`);
    expect(screen.getByLabelText("Nome *")).toHaveValue("Maria Lúcia");
    expect(screen.getByLabelText("Forma de Pagamento")).toHaveValue("A combinar");
    expect(screen.getByLabelText("Prazo de Execução")).toHaveValue("");
    expect(item(1).getByLabelText("Serviço/Item")).toHaveValue("Poda de árvores");
    // 10 percent of 200 is 20, which leaves 180. The pattern has no spaces between the parts
    // because the text of neighbouring elements is joined without any, and its anchors rule out
    // further rows.
    expect(screen.getByTestId("quote-totals")).toHaveTextContent(
      /^Subtotal:R\$ 200,00Desconto:-R\$ 20,00TOTAL:R\$ 180,00$/,
    );
    await user.click(screen.getByRole("button", { name: "Salvar Rascunho" }));
    await screen.findByText("Lista de orçamentos");
    const stored = await storedQuotes(backend);
    expect(stored).toHaveLength(1);
    // The same number in a single row shows that the draft was updated and not copied.
    expect(stored[0]).toMatchObject({ quote_number: draft.quote_number, total_with_discount: 180 });
  });

  it("starts afresh when the query goes away, so a later save cannot touch the draft", async () => {
    const backend = await freshBackend();
    const draft = await seedQuote(backend);
    const user = await openEditor(backend, `/novo-orcamento?edit=${draft.id}`);
    expect(screen.getByLabelText("Nome *")).toHaveValue("Maria Lúcia");
    // The path stays the same and only the query goes, so nothing but the editor's own restart can
    // clear the draft's values.
    await user.click(screen.getByRole("button", { name: "sem consulta" }));
    await screen.findByRole("heading", { name: "Itens do Orçamento" });
    // The pressed button is the starting choice of a new quote; the draft had opened on the name
    // field instead.
    expect(screen.getByRole("button", { name: "Cliente cadastrado" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(item(1).getByLabelText("Serviço/Item")).toHaveValue("");
    await typeQuickClient(user, "Outra");
    await fillItem(user, 1, { description: "Plantio" });
    await user.click(screen.getByRole("button", { name: "Salvar Rascunho" }));
    await screen.findByText("Lista de orçamentos");
    // The draft keeps its name and number 1, and the new quote takes the next number.
    expect((await storedQuotes(backend)).map((quote) => [quote.quote_number, quote.client_name])).toEqual([
      [1, "Maria Lúcia"],
      [2, "Outra"],
    ]);
  });

  // Each case gives a name, a seeding step that returns the id to open, a wrapper for the editor's
  // backend and the expected message. Seeding runs on the real backend, so a wrapper that refuses
  // reads affects the editor alone.
  it.each<[string, (backend: Backend) => Promise<string>, (real: Backend) => Backend, string]>([
    [
      "a sent quote",
      async (backend) => (await seedQuote(backend, { status: "sent" })).id,
      (real) => real,
      "Somente rascunhos podem ser editados",
    ],
    [
      "a draft whose lines cannot be read",
      async (backend) => (await seedQuote(backend)).id,
      (real) => ({
        ...real,
        // Only the lines fail to load while the quote itself can be read. Opening it anyway would
        // show a draft with its lines missing.
        select: (table, query) =>
          table === "quote_items"
            ? Promise.resolve({ data: null, error: { message: "recusado", status: 500 } })
            : real.select(table, query),
      }),
      "Erro ao carregar orçamento",
    ],
    [
      "an id of no quote",
      async () => "00000000-0000-4000-8000-000000000000",
      (real) => real,
      "Orçamento não encontrado",
    ],
  ])("does not open %s for editing: saving numbers a new quote", async (_, seed, wrap, message) => {
    const backend = await freshBackend();
    const id = await seed(backend);
    // Taken after seeding, so it holds one quote in the first two cases and none in the third.
    const before = await storedQuotes(backend);
    const user = await openEditor(wrap(backend), `/novo-orcamento?edit=${id}`);
    // No waiting is needed: the message comes while the editor loads, and `openEditor` returns
    // after that.
    expect(toast.error).toHaveBeenCalledExactlyOnceWith(message);
    expect(screen.getByRole("button", { name: "Cliente cadastrado" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(item(1).getByLabelText("Serviço/Item")).toHaveValue("");

    await typeQuickClient(user, "Outra pessoa");
    await fillItem(user, 1, { description: "Limpeza" });
    await user.click(screen.getByRole("button", { name: "Salvar Rascunho" }));
    await screen.findByText("Lista de orçamentos");
    const after = await storedQuotes(backend);
    expect(after).toHaveLength(before.length + 1);
    // The new quote is expected last, with number 2 where one was seeded and 1 where none was.
    expect(after.at(-1)).toMatchObject({ client_name: "Outra pessoa", quote_number: before.length + 1 });
    // Compared whole, so a change to any stored field of the earlier quote would fail the test.
    expect(after.slice(0, before.length)).toEqual(before);
  });
});

describe("ProductPicker", () => {
  it("offers the active products, filters them and appends the chosen one", async () => {
    const backend = await freshBackend();
    const user = await openEditor(backend);
    // Opened once before there are products, to see the empty text. The products stored afterwards
    // have to appear when it is opened again.
    await user.click(screen.getByRole("button", { name: "Selecionar Produto" }));
    expect(await screen.findByText("Nenhum produto cadastrado")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Fechar" }));

    const { data: owner } = await backend.auth.getUser();
    // Shared defaults, spread first in each product so that the fields written after it win, such
    // as `is_active: false` on the last one.
    const product = { user_id: owner?.id ?? "", is_active: true, description: null, category: null };
    await backend.insert("products", [
      {
        ...product,
        name: "Grama",
        category: "Grama",
        unit: "m²",
        price: 12.5,
        description: "Grama esmeralda",
      },
      { ...product, name: "Brita", category: "Pedras", unit: "saco", price: 30 },
      { ...product, name: "Grama velha", unit: "m²", price: 1, is_active: false },
    ]);
    await user.click(screen.getByRole("button", { name: "Selecionar Produto" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Selecionar Produto / Material" }));
    await dialog.findByText("Brita");
    // Queries the dialog again on each call, as the list is redrawn by filtering. The first text
    // inside a button is the product's name, and no match gives an empty list rather than an
    // error.
    const names = () =>
      dialog
        .queryAllByTestId("picker-product")
        .map((button) => within(button).getAllByText(/./)[0]?.textContent);
    // The names come in alphabetical order although "Grama" was stored first, and the inactive
    // product is left out.
    expect(names()).toEqual(["Brita", "Grama"]);
    const search = dialog.getByPlaceholderText("Buscar produto...");
    // The searches match a description regardless of case, then a category, then the start of a
    // name, then nothing. "gram" must still not bring back the inactive "Grama velha".
    for (const [text, shown] of [
      ["ESMER", ["Grama"]],
      ["pedras", ["Brita"]],
      ["gram", ["Grama"]],
      ["xyz", []],
    ] as const) {
      await user.clear(search);
      await user.type(search, text);
      expect(names()).toEqual(shown);
    }
    expect(dialog.getByText("Nenhum produto encontrado")).toBeInTheDocument();
    // The last search left no products, so the filter is emptied before one can be clicked.
    await user.clear(search);
    await user.click(await dialog.findByText("Grama esmeralda"));

    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The empty first row gave way to the product.
    expect(screen.getAllByTestId("quote-item")).toHaveLength(1);
    // Name and description are joined into one line text. The price is compared as text, unlike
    // the validity, which is read as a number.
    expect(item(1).getByLabelText("Serviço/Item")).toHaveValue("Grama - Grama esmeralda");
    expect(item(1).getByLabelText("Unidade")).toHaveValue("m²");
    expect(item(1).getByLabelText("Valor Unit. (R$)")).toHaveValue("12.5");
  });
});
