/*
 * Drives the products screen the way a user does, by roles and labels, on a signed-in backend, and
 * checks what is shown as well as what is stored. A test usually fills an account with
 * `catalogue`, renders with `openScreen`, acts through the card and dialog helpers and reads the
 * rows back with `storedProducts`. Where calls must be counted, held or refused, the screen gets a
 * wrapped backend while the plain one stays at hand for reading the result. The filter tests only
 * read, so they share one seeded account.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";
import { beforeAll, describe, expect, it } from "vitest";
import type { Backend } from "../backend";
import { renderScreen } from "../testing/renderScreen";
import { type BackendCall, watched } from "../testing/testBackend";
import { withScreenTestServer } from "../testing/testServerHooks";
import { toast } from "../ui/toast";
import { ProductsPage } from "./ProductsPage";
import { type ProductFields, SAMPLE_PRODUCT, seedProducts, storedProducts } from "./testProducts";

const { signedIn } = withScreenTestServer();

/** A fresh account holding `seeds`, so no test sees another's catalogue. */
async function catalogue(seeds: Partial<ProductFields>[] = []): Promise<Backend> {
  const backend = await signedIn("catalogo");
  // Seeds may be partial, as the missing fields are filled in: "Adubo NPK" below names no price
  // and is shown at R$ 12,50. A test that wants no category or description therefore says null.
  await seedProducts(backend, seeds);
  return backend;
}

/**
 * Several tests read the cards right after this returns, without waiting again, so they count on
 * the list being there once the heading is.
 */
async function openScreen(backend: Backend) {
  const user = userEvent.setup();
  renderScreen(backend, <ProductsPage />, "/produtos");
  await screen.findByRole("heading", { name: "Produtos & Materiais" });
  return user;
}

/**
 * Keeps the order on screen, so comparing with an array checks the sorting too. `queryAll` gives
 * [] when no card is shown, where `getAll` would throw.
 */
const shownNames = () =>
  screen.queryAllByTestId("product-card").map((card) => within(card).getByRole("heading").textContent);

/**
 * Climbs from the heading to its card, so later queries cannot hit a neighbour's buttons or
 * badges. The name must match in full: "Pedra" does not find "Pedra (cópia)".
 */
const cardOf = (name: string) => {
  const card = screen.getByRole("heading", { name }).closest<HTMLElement>("[data-testid=product-card]");
  if (!card) throw new Error(`no card for ${name}`);
  return within(card);
};

/**
 * The option is awaited, since the list of choices appears only after the click on the select.
 */
async function choose(user: UserEvent, select: string, option: string) {
  await user.click(screen.getByRole("combobox", { name: select }));
  await user.click(await screen.findByRole("option", { name: option }));
}

/**
 * A function, because the dialog element exists only while it is open; it throws when none is.
 */
const dialog = () => within(screen.getByRole("dialog"));

/**
 * Opens the dialog and types, but does not submit, so a test can still pick a unit or look at a
 * message beside a field.
 */
async function fillNewProduct(
  user: UserEvent,
  fields: { name: string; price: string; description?: string },
) {
  // An empty catalogue shows two buttons of this name, and both open the same dialog, so the first
  // will do.
  await user.click(screen.getAllByRole("button", { name: "Novo Produto" })[0] as HTMLElement);
  const form = dialog();
  // An empty text leaves the field untouched, while "   " counts as text and is typed.
  if (fields.name) await user.type(form.getByRole("textbox", { name: "Nome *" }), fields.name);
  if (fields.price) await user.type(form.getByRole("textbox", { name: "Preço padrão (R$) *" }), fields.price);
  if (fields.description)
    await user.type(form.getByRole("textbox", { name: "Descrição / Observação" }), fields.description);
}

// Each test signs a fresh account up on the real server (a password hash) and drives the screen by events.
describe("ProductsPage", () => {
  describe("filters", () => {
    let seeded: Backend;
    // The tests in this group only filter and write nothing, so one account serves them all and
    // saves a sign-up for each case.
    beforeAll(async () => {
      seeded = await catalogue([
        { name: "Pedra brita", category: "Pedras", unit: "m³", price: 1234.5, description: "pedra nº 2" },
        { name: "Adubo NPK", category: "Adubos", unit: "saco", description: null },
        { name: "Terra preta", category: null, unit: "m³", description: null, is_active: false },
      ]);
    }, 30_000);

    it("start on the active products, by name, with unit, price and description", async () => {
      const user = await openScreen(seeded);
      expect(shownNames()).toEqual(["Adubo NPK", "Pedra brita"]);
      expect(cardOf("Pedra brita").getByText("m³ • R$ 1.234,50 • pedra nº 2")).toBeInTheDocument();
      expect(cardOf("Adubo NPK").getByText("saco • R$ 12,50")).toBeInTheDocument();
      await choose(user, "Situação", "Todos");
      expect(shownNames()).toEqual(["Adubo NPK", "Pedra brita", "Terra preta"]);
      expect(cardOf("Terra preta").getByText("Inativo")).toBeInTheDocument();
      expect(cardOf("Terra preta").queryByText("Pedras")).toBeNull();
    });

    it.each<[string, { search?: string; category?: string; status?: string }, string[]]>([
      ["the description alone matches, whatever the case", { search: "Nº 2" }, ["Pedra brita"]],
      [
        "the search reaches inactive products under Todos",
        { search: "preta", status: "Todos" },
        ["Terra preta"],
      ],
      ["a category keeps only its own", { category: "Adubos" }, ["Adubo NPK"]],
      ["Inativos shows only the inactive", { status: "Inativos" }, ["Terra preta"]],
      ["a product without category is listed under Todas only", { category: "Terra", status: "Todos" }, []],
      ["the search is not trimmed", { search: " brita " }, []],
    ])("%s", async (_case, { search, category, status }, names) => {
      const user = await openScreen(seeded);
      if (search)
        await user.type(screen.getByRole("textbox", { name: "Buscar por nome ou descrição" }), search);
      if (category) await choose(user, "Categoria", category);
      if (status) await choose(user, "Situação", status);
      // Read without waiting, so the filters have to take effect within the user events
      // themselves.
      expect(shownNames()).toEqual(names);
      if (names.length === 0) expect(screen.getByText("Nenhum produto encontrado")).toBeInTheDocument();
    });
  });

  // The starting filter hides "Velho", so the empty card appears although the catalogue holds a
  // product.
  it("a catalogue of only inactive products shows the empty card, whose button opens a new product", async () => {
    const user = await openScreen(await catalogue([{ name: "Velho", is_active: false }]));
    expect(screen.getByText("Nenhum produto encontrado")).toBeInTheDocument();
    expect(screen.getByText("Cadastre seus materiais e produtos mais usados.")).toBeInTheDocument();
    const buttons = screen.getAllByRole("button", { name: "Novo Produto" });
    expect(buttons).toHaveLength(2);
    // The second button in document order is the one inside the empty card.
    await user.click(buttons[1] as HTMLElement);
    expect(dialog().getByRole("button", { name: "Cadastrar" })).toBeInTheDocument();
    expect(dialog().queryByRole("switch", { name: "Ativo" })).toBeNull();
  });

  // Each case breaks one rule and keeps the other field valid, so the message can come from one
  // check only.
  it.each([
    ["a name of only spaces", { name: "   ", price: "10" }, "Informe o nome do produto"],
    ["an empty name", { name: "", price: "10" }, "Informe o nome do produto"],
    ["an empty price", { name: "Grama", price: "" }, "Informe um preço válido"],
    ["a negative price", { name: "Grama", price: "-1" }, "Informe um preço válido"],
    ["a price that is no number", { name: "Grama", price: "12,5x" }, "Informe um preço válido"],
  ])("%s is refused before any backend call and keeps the dialog open", async (_case, fields, message) => {
    const backend = await catalogue();
    const { backend: logged, log } = watched(backend);
    const user = await openScreen(logged);
    // Drops the calls made while the screen opened, so whatever is logged from here on comes from
    // the refused save.
    log.length = 0;
    await fillNewProduct(user, fields);
    await user.click(dialog().getByRole("button", { name: "Cadastrar" }));
    expect(toast.error).toHaveBeenCalledExactlyOnceWith(message);
    expect(log).toEqual([]);
    // The typed name has to come back as it was, "   " included: a refusal does not trim the
    // draft.
    expect(dialog().getByRole("textbox", { name: "Nome *" })).toHaveValue(fields.name);
  });

  // A price of 0 is valid and must not be taken for an empty one. The description of three spaces
  // ends up as null, and "un" is the unit a new product starts with.
  it("stores a new product trimmed, with no category and a price of 0", async () => {
    const backend = await catalogue();
    const user = await openScreen(backend);
    await fillNewProduct(user, { name: "  Seixo  ", price: "0", description: "   " });
    await user.click(dialog().getByRole("button", { name: "Cadastrar" }));

    await waitFor(() => expect(toast.success).toHaveBeenCalledExactlyOnceWith("Produto cadastrado!"));
    // Waited for apart from the toast, because the message alone does not prove that the list has
    // been refreshed.
    await waitFor(() => expect(shownNames()).toEqual(["Seixo"]));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cardOf("Seixo").getByText("un • R$ 0,00")).toBeInTheDocument();
    expect(await storedProducts(backend)).toMatchObject([
      { name: "Seixo", category: null, unit: "un", price: 0, description: null, is_active: true },
    ]);
  });

  // With a comma present, the dot before it groups thousands, so "1.250,50" is 1250.5. Without a
  // comma the dot is the decimal sign, so "1250.5" gives the same price.
  it.each([
    ["12,50", 12.5, "R$ 12,50"],
    ["1.250,50", 1250.5, "R$ 1.250,50"],
    ["1250.5", 1250.5, "R$ 1.250,50"],
  ])("stores a price typed %j as %j", async (typed, price, shown) => {
    const backend = await catalogue();
    const user = await openScreen(backend);
    await fillNewProduct(user, { name: "Grama", price: typed });
    await user.click(dialog().getByRole("button", { name: "Cadastrar" }));
    await waitFor(() => expect(shownNames()).toEqual(["Grama"]));
    expect(cardOf("Grama").getByText(`un • ${shown}`)).toBeInTheDocument();
    expect(await storedProducts(backend)).toMatchObject([{ price }]);
  });

  // Picking "hora" has to replace the starting unit on the card and in the stored row alike.
  it("charges a service by the hour", async () => {
    const backend = await catalogue();
    const user = await openScreen(backend);
    await fillNewProduct(user, { name: "Roçada", price: "80" });
    await choose(user, "Unidade *", "hora");
    await user.click(dialog().getByRole("button", { name: "Cadastrar" }));
    await waitFor(() => expect(shownNames()).toEqual(["Roçada"]));
    expect(cardOf("Roçada").getByText("hora • R$ 80,00")).toBeInTheDocument();
    expect(await storedProducts(backend)).toMatchObject([{ unit: "hora" }]);
  });

  // No button is pressed here: the hint comes from the typed text alone, before any attempt to
  // save.
  it("names a price that is no number beside its field", async () => {
    const user = await openScreen(await catalogue());
    await fillNewProduct(user, { name: "Grama", price: "doze" });
    expect(dialog().getByText("Digite um número, como 12,50 ou 1.250,50.")).toBeInTheDocument();
  });

  it("edits a product with its values and saves it inactive through the switch", async () => {
    const backend = await catalogue([{ ...SAMPLE_PRODUCT, price: 12.5 }]);
    const user = await openScreen(backend);
    await user.click(cardOf("Grama Esmeralda").getByRole("button", { name: "Editar Grama Esmeralda" }));
    const form = dialog();
    expect(screen.getByRole("heading", { name: "Editar Produto" })).toBeInTheDocument();
    expect(form.getByRole("textbox", { name: "Nome *" })).toHaveValue("Grama Esmeralda");
    expect(form.getByRole("combobox", { name: "Categoria" })).toHaveValue("Grama");
    expect(form.getByRole("combobox", { name: "Unidade *" })).toHaveValue("m²");
    // The stored number fills the field as "12.5", with a dot and no padding, so the price parser
    // has to accept that form for an untouched price to survive a save.
    expect(form.getByRole("textbox", { name: "Preço padrão (R$) *" })).toHaveValue("12.5");
    expect(form.getByRole("textbox", { name: "Descrição / Observação" })).toHaveValue("tapete verde");
    await user.click(form.getByRole("switch", { name: "Ativo" }));
    await user.click(form.getByRole("button", { name: "Salvar" }));

    await waitFor(() => expect(toast.success).toHaveBeenCalledExactlyOnceWith("Produto atualizado!"));
    // Now inactive, the product falls outside the starting filter, so an empty list is the sign of
    // success here.
    await waitFor(() => expect(shownNames()).toEqual([]));
    expect(await storedProducts(backend)).toMatchObject([{ name: "Grama Esmeralda", is_active: false }]);
  });

  it("duplicates an inactive product as an active copy", async () => {
    const backend = await catalogue([
      { name: "Pedra", category: "Pedras", unit: "kg", price: 3.2, description: "rosada", is_active: false },
    ]);
    const user = await openScreen(backend);
    await choose(user, "Situação", "Todos");
    await user.click(cardOf("Pedra").getByRole("button", { name: "Duplicar Pedra" }));

    await waitFor(() => expect(shownNames()).toEqual(["Pedra", "Pedra (cópia)"]));
    expect(toast.success).toHaveBeenCalledExactlyOnceWith("Produto duplicado!");
    expect(cardOf("Pedra (cópia)").queryByText("Inativo")).toBeNull();
    // What the copy must share with the original; only the name and `is_active` differ.
    const copy = { category: "Pedras", unit: "kg", price: 3.2, description: "rosada" };
    expect(await storedProducts(backend)).toMatchObject([
      { name: "Pedra", ...copy, is_active: false },
      { name: "Pedra (cópia)", ...copy, is_active: true },
    ]);
  });

  it("a product deactivated while only active ones are shown leaves the list", async () => {
    const backend = await catalogue([{ name: "Grama" }, { name: "Terra" }]);
    const user = await openScreen(backend);
    await user.click(cardOf("Grama").getByRole("button", { name: "Inativar Grama" }));

    await waitFor(() => expect(shownNames()).toEqual(["Terra"]));
    expect(toast.success).toHaveBeenCalledExactlyOnceWith("Produto inativado");
    // Both rows are still stored: leaving the list changes the flag of "Grama" and deletes
    // nothing.
    expect((await storedProducts(backend)).map((product) => product.is_active)).toEqual([false, true]);
  });

  // The update is held open until `release` is called, so the second click surely falls while the
  // first change is on its way. With a quick answer the two clicks could become two valid changes.
  it("two quick clicks on the toggle send one change and leave the card as stored", async () => {
    const backend = await catalogue([{ name: "Grama" }]);
    // Starts as an empty function because TypeScript cannot tell that the promise's callback runs
    // at once and assigns it.
    let release = () => {};
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    const updates: unknown[] = [];
    const held: Backend = {
      ...backend,
      update: async (table, id, values) => {
        // Recorded before the wait, so a second request would be counted even while the first is
        // still held.
        updates.push(values);
        await answered;
        return backend.update(table, id, values);
      },
    };
    const user = await openScreen(held);
    await choose(user, "Situação", "Todos");
    const toggle = cardOf("Grama").getByRole("button", { name: "Inativar Grama" });
    await user.dblClick(toggle);
    expect(toggle).toBeDisabled();
    release();

    await waitFor(() => expect(cardOf("Grama").getByText("Inativo")).toBeInTheDocument());
    expect(cardOf("Grama").getByRole("button", { name: "Ativar Grama" })).toBeEnabled();
    // A second click that got through would have left another entry here.
    expect(updates).toEqual([{ is_active: false }]);
    expect(toast.success).toHaveBeenCalledExactlyOnceWith("Produto inativado");
    expect((await storedProducts(backend))[0]?.is_active).toBe(false);

    await user.click(cardOf("Grama").getByRole("button", { name: "Ativar Grama" }));
    // Looks at the last call only, as the first toast is already counted and an exactly-once check
    // would fail.
    await waitFor(() => expect(toast.success).toHaveBeenLastCalledWith("Produto ativado"));
    expect(cardOf("Grama").queryByText("Inativo")).toBeNull();
    expect((await storedProducts(backend))[0]?.is_active).toBe(true);
  });

  it("asks before deleting: Cancelar keeps the product, Excluir removes it", async () => {
    const backend = await catalogue([{ name: "Grama" }, { name: "Terra" }]);
    const user = await openScreen(backend);
    await user.click(cardOf("Grama").getByRole("button", { name: "Excluir Grama" }));
    expect(dialog().getByText("Excluir produto?")).toBeInTheDocument();
    expect(
      dialog().getByText("Essa ação não pode ser desfeita. Considere inativar se já usou em orçamentos."),
    ).toBeInTheDocument();
    await user.click(dialog().getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(shownNames()).toEqual(["Grama", "Terra"]);
    // The store is checked too, because a list that had not been refreshed would look the same
    // after a deletion.
    expect(await storedProducts(backend)).toHaveLength(2);

    await user.click(cardOf("Grama").getByRole("button", { name: "Excluir Grama" }));
    await user.click(dialog().getByRole("button", { name: "Excluir" }));
    await waitFor(() => expect(shownNames()).toEqual(["Terra"]));
    expect(toast.success).toHaveBeenCalledExactlyOnceWith("Produto excluído");
    expect((await storedProducts(backend)).map((product) => product.name)).toEqual(["Terra"]);
  });

  // A case gives the operation to refuse, the action that sets it off and the expected message.
  // The load needs no action, as opening the screen is enough. Saving and duplicating both fail on
  // "insert" but expect different messages.
  it.each<[string, BackendCall, (user: UserEvent) => Promise<void>, string]>([
    ["the load", "select", async () => {}, "Erro ao carregar produtos"],
    [
      "a save",
      "insert",
      async (user) => {
        await fillNewProduct(user, { name: "Nova", price: "5" });
        await user.click(dialog().getByRole("button", { name: "Cadastrar" }));
      },
      "recusado",
    ],
    [
      "a duplicate",
      "insert",
      (user) => user.click(cardOf("Grama").getByRole("button", { name: "Duplicar Grama" })),
      "Erro ao duplicar",
    ],
    [
      "a status change",
      "update",
      (user) => user.click(cardOf("Grama").getByRole("button", { name: "Inativar Grama" })),
      "Erro ao alterar status",
    ],
    [
      "a delete",
      "delete",
      async (user) => {
        await user.click(cardOf("Grama").getByRole("button", { name: "Excluir Grama" }));
        await user.click(dialog().getByRole("button", { name: "Excluir" }));
      },
      "Erro ao excluir produto",
    ],
  ])("a refused %s shows its error and changes nothing", async (_case, operation, act, message) => {
    const backend = await catalogue([{ name: "Grama" }]);
    // Refuses just the chosen operation on "products", so in the cases other than the load the
    // screen still opens with its list.
    const refusing = watched(backend, (called, table) => called === operation && table === "products");
    const user = await openScreen(refusing.backend);
    await act(user);
    await waitFor(() => expect(toast.error).toHaveBeenCalledExactlyOnceWith(message));
    expect(toast.success).not.toHaveBeenCalled();
    // After a refused load there is no list to compare.
    if (operation !== "select") expect(shownNames()).toEqual(["Grama"]);
    // The message tells the save from the duplicate, since both are inserts; after a refused save
    // the dialog must still hold what was typed.
    if (operation === "insert" && message === "recusado") {
      expect(dialog().getByRole("textbox", { name: "Nome *" })).toHaveValue("Nova");
    }
    // Read through the plain backend, because the refusing one would turn down this select in the
    // load case.
    expect(await storedProducts(backend)).toMatchObject([{ name: "Grama", is_active: true }]);
  });
});
