/*
 * Walks the quote list, editor, quote view, approval page, product catalogue and company data
 * through their states and scans them for accessibility. The suite is built once for each screen
 * size, and on the phone the tap targets are measured too. A test brings its page into a state,
 * waits for a visible sign of it and then calls the shared check; without that wait the scan could
 * judge a half-drawn screen. Rows are seeded through an API client taken from the signed-in page,
 * beside the steps taken on the screen itself.
 */
import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { expectAccessible, expectTapTargets, SCREEN_SIZES } from "../support/accessibility";
import { manyClientRows, RowsApi } from "../support/clientSeed";
import { apiHeaders, currentApp, expect, test } from "../support/fixtures";
import { seedQuote } from "../support/quoteScreens";
import { dismissToasts, expectToast, toasts } from "../support/screens";

/**
 * Quote headings are expected as number and year, so quote 3 must read #3/ followed by the year of
 * the run.
 */
const YEAR = new Date().getFullYear();

/**
 * The entries differ in what they ask of a card: a long description, a short one, none at all, and
 * a four-digit price. The catalogue test edits the first and deletes the second by name, so those
 * two names are used again further down; the counts follow the array's length.
 */
const PRODUCTS = [
  {
    name: "Grama Esmeralda",
    category: "Grama",
    unit: "m²",
    price: 12.5,
    description: "Placas de 0,5 m², entrega em paletes com 400 placas, irrigação no primeiro dia",
  },
  { name: "Pedra São Tomé", category: "Pedras", unit: "m²", price: 89.9, description: null },
  { name: "Terra vegetal adubada", category: "Terra", unit: "saco", price: 18, description: "Saco de 20 kg" },
  { name: "Muda de Ipê-amarelo", category: "Plantas", unit: "un", price: 1250, description: null },
];

/**
 * The total is written out, not computed, and has to agree with the other fields: 20 × 12.5 = 250.
 */
const LINE = {
  quantity: 20,
  description: "Grama - Grama esmeralda",
  unit: "m²",
  unit_price: 12.5,
  total: 250,
};

/**
 * Text, unit and total vary with the position. Index 0 gives quantity 1, the maintenance text, m²
 * and 35.5; index 1 gives quantity 2, the pruning text with lot 2, un and 71.
 */
const twentyLines = Array.from({ length: 20 }, (_, index) => ({
  quantity: index + 1,
  description: index % 2 ? `Poda de árvores, lote ${index + 1}` : "Manutenção de jardim com adubação",
  unit: index % 3 ? "un" : "m²",
  unit_price: 35.5,
  total: (index + 1) * 35.5,
}));

/** A dialog sits in the middle of the window, whatever the frame's side bar takes on the left. */
async function expectCentred(page: Page, dialog: Locator): Promise<void> {
  const box = await dialog.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // Compares the two middles with one pixel of play. In a window 1280 wide, a dialog 500 wide has
  // to start between 389 and 391. A dialog that is not visible has no box, and the null then fails
  // the matcher, which takes numbers.
  expect(box && Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
}

/**
 * Resolved from this module's own address, so the directory the run is started from does not
 * matter.
 */
const logo = readFileSync(new URL("../../web/public/pwa-icon-512.png", import.meta.url));

// The device name becomes part of the describe title. That keeps the repeated test titles apart,
// as Playwright refuses two tests with the same full title in one file.
for (const [device, viewport] of Object.entries(SCREEN_SIZES)) {
  test.describe(`accessibility of the quote and catalogue screens on the ${device}`, () => {
    // Applies to the page fixture before it opens, so the screens are laid out for this size from
    // their first load.
    test.use({ viewport });
    // Each test walks many states, each one scanned.
    test.describe.configure({ timeout: 120_000 });
    // The tap targets hang on the key "phone" in SCREEN_SIZES. The keys are plain strings here, so
    // renaming that one would drop the measurement without any error.
    const check = async (page: Page, label: string) => {
      await expectAccessible(page, label);
      if (device === "phone") await expectTapTargets(page, label);
    };

    test("the quote list, empty and filled, with its confirmation and toasts", async ({
      signedInPage: page,
    }) => {
      await page.goto("/orcamentos");
      await expect(page.getByText("Nenhum orçamento encontrado")).toBeVisible();
      await expect(page.getByRole("heading", { level: 1, name: "Orçamentos" })).toBeVisible();
      await check(page, "empty /orcamentos");

      const api = await RowsApi.ofPage(page);
      // Four statuses bring four kinds of badge into one scan, and the second client's long name
      // puts the card's width to the test.
      for (const [number, status, client_name] of [
        [1, "draft", "Maria Lúcia"],
        [2, "sent", "Condomínio Residencial Jardim das Acácias Bloco B"],
        [3, "approved", "João Pedro"],
        [4, "rejected", "Ana Clara Figueiredo"],
      ] as const) {
        await seedQuote(api, { quote_number: number, status, client_name }, [LINE]);
      }
      // The quotes were stored behind the page's back, so it has to load again to show them.
      await page.reload();
      await expect(page.getByTestId("quote-card")).toHaveCount(4);
      await check(page, "filled /orcamentos");

      await page.getByTestId("quote-card").filter({ hasText: "Maria Lúcia" }).getByLabel("Excluir").click();
      await expect(page.getByRole("dialog", { name: "Excluir orçamento?" })).toBeVisible();
      await expectCentred(page, page.getByRole("dialog", { name: "Excluir orçamento?" }));
      await check(page, "the quote delete confirmation");
      // Cancelled on purpose: the next step needs the same draft to mark it as sent.
      await page.getByRole("button", { name: "Cancelar" }).click();

      await page
        .getByTestId("quote-card")
        .filter({ hasText: "Maria Lúcia" })
        .getByLabel("Marcar como enviado")
        .click();
      await expectToast(page, "success", "Status atualizado para Enviado");
      await check(page, "/orcamentos with a toast");
      // Closed here so that the scan of the open filter does not include the message as well.
      await dismissToasts(page);

      await page.getByRole("combobox", { name: "Filtrar status" }).click();
      await expect(page.getByRole("option", { name: "Recusado" })).toBeVisible();
      await check(page, "the open status filter");
    });

    test("the quote editor with one and twenty lines, the picker and a refusal", async ({
      signedInPage: page,
    }) => {
      const api = await RowsApi.ofPage(page);
      // Stored before the editor is opened, so its client list can offer them. The number must
      // match the twelve options expected below.
      await api.insert("clients", manyClientRows(12));
      await page.goto("/novo-orcamento");
      await expect(page.getByRole("heading", { level: 1, name: "Novo Orçamento" })).toBeVisible();
      await expect(page.getByTestId("quote-item")).toHaveCount(1);
      await check(page, "/novo-orcamento with one line");

      await page.getByRole("combobox", { name: "Cliente" }).click();
      await expect(page.getByRole("option")).toHaveCount(12);
      await check(page, "the editor's open client list");
      await page.getByRole("option").first().click();
      await expect(page.getByTestId("chosen-client")).toBeVisible();
      await check(page, "/novo-orcamento with a chosen client");
      await page.getByRole("button", { name: "Novo cliente rápido" }).click();

      // A lone space is not an empty field, yet it is no name either: saving has to refuse it.
      await page.getByLabel("Nome *").fill(" ");
      await page.getByRole("button", { name: "Salvar Rascunho" }).click();
      await expectToast(page, "error", "Informe o nome do cliente");
      await check(page, "/novo-orcamento with a refusal toast");
      await dismissToasts(page);

      await page.getByRole("button", { name: "Selecionar Produto" }).click();
      // A locator is looked up afresh at each use, so this one serves both openings of the picker,
      // the empty one and the filled one.
      const picker = page.getByRole("dialog", { name: "Selecionar Produto / Material" });
      await expect(picker.getByText("Nenhum produto cadastrado")).toBeVisible();
      await check(page, "the empty product picker");
      await page.keyboard.press("Escape");
      await expect(picker).toBeHidden();

      // The editor is not reloaded here, which would lose what was entered. The picker has to show
      // the new products when it is opened a second time.
      await api.insert("products", PRODUCTS);
      await page.getByRole("button", { name: "Selecionar Produto" }).click();
      await expect(picker.getByTestId("picker-product")).toHaveCount(PRODUCTS.length);
      await expectCentred(page, picker);
      await check(page, "the product picker with products");
      await picker.getByTestId("picker-product").first().click();

      await page.getByRole("combobox", { name: "Tipo de desconto" }).click();
      await page.getByRole("option", { name: "Porcentagem (%)" }).click();
      await page.getByLabel("Valor do desconto").fill("10");
      // Waits for the discount's row in the totals, so the scan covers the editor with the
      // discount already worked in.
      await expect(page.getByTestId("quote-totals")).toContainText("Desconto:");
      await check(page, "/novo-orcamento with a quick client, a product and a discount");

      // Twenty lines come in through a stored quote and the edit address, which spares typing them
      // one by one.
      const draft = await seedQuote(api, { quote_number: 9 }, twentyLines);
      await page.goto(`/novo-orcamento?edit=${draft.id}`);
      await expect(page.getByTestId("quote-item")).toHaveCount(20);
      await check(page, "/novo-orcamento with twenty lines");
    });

    test("the quote view of a quote with a discount", async ({ signedInPage: page }) => {
      const api = await RowsApi.ofPage(page);
      // The amounts are stored as given and have to fit together: 250 + 150 = 400, and 10 percent
      // off leaves 360. The missing unit, the two-line note and the long client name are there to
      // strain the layout.
      const quote = await seedQuote(
        api,
        {
          quote_number: 3,
          status: "sent",
          client_name: "Condomínio Residencial Jardim das Acácias Bloco B",
          total: 400,
          discount_type: "percent",
          discount_value: 10,
          total_with_discount: 360,
          execution_deadline: "Conforme agendamento prévio",
          notes: "Pagamento na entrega.\nTrazer escada.",
        },
        [LINE, { quantity: 1, description: "Mão de obra", unit: null, unit_price: 150, total: 150 }],
      );
      await page.goto(`/orcamento/${quote.id}`);
      await expect(page.getByRole("heading", { level: 1, name: `Orçamento #3/${YEAR}` })).toBeVisible();
      await check(page, "/orcamento/:id with a discount");

      await page.getByRole("button", { name: "Baixar PDF" }).click();
      await expectToast(page, "success", "PDF baixado!");
      await check(page, "/orcamento/:id with a toast");

      // The client's side: the approval page of a quote still valid today, and its dialog.
      const today = new Date().toLocaleDateString("en-CA", { timeZone: "America/Sao_Paulo" });
      const open = await seedQuote(api, { quote_number: 4, status: "sent", quote_date: today }, [LINE]);
      // The link is made through the API in the gardener's name, without the buttons of the quote
      // view. The answer's text serves as the message below, so a refusal explains itself.
      const answer = await page.request.post(`${currentApp().baseURL}/api/quote-links/${open.id}`, {
        headers: { ...apiHeaders(), Authorization: `Bearer ${api.accessToken}` },
      });
      expect(answer.status(), await answer.text()).toBe(200);
      const { link } = (await answer.json()) as { link: { url: string } };
      // Opened in the gardener's own page, since this test is about how the screen scans;
      // quote-approval.spec.ts plays the client in a separate context.
      await page.goto(link.url);
      await expect(page.getByRole("heading", { name: `Orçamento #4/${YEAR}` })).toBeVisible();
      await check(page, "the approval page");
      await page.getByRole("button", { name: "Aprovar orçamento" }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await check(page, "the approval dialog");
    });

    test("the product catalogue, empty and filled, with its dialogs", async ({ signedInPage: page }) => {
      await page.goto("/produtos");
      await expect(page.getByText("Nenhum produto encontrado")).toBeVisible();
      await expect(page.getByRole("heading", { level: 1, name: "Produtos & Materiais" })).toBeVisible();
      await check(page, "empty /produtos");

      // Taking the first match keeps the strict locator from throwing when the empty screen shows
      // more than one such button.
      await page.getByRole("button", { name: "Novo Produto" }).first().click();
      const dialog = page.getByRole("dialog", { name: "Novo Produto" });
      await dialog.getByRole("button", { name: "Cadastrar" }).click();
      await expectToast(page, "error", "Informe o nome do produto");
      await check(page, "the new product dialog with a refusal toast");
      await dismissToasts(page);
      await page.keyboard.press("Escape");
      await expect(dialog).toBeHidden();

      const api = await RowsApi.ofPage(page);
      await api.insert("products", [
        ...PRODUCTS,
        { ...PRODUCTS[1], name: "Pedra portuguesa", is_active: false },
      ]);
      await page.reload();
      await expect(page.getByTestId("product-card")).toHaveCount(PRODUCTS.length);
      await check(page, "filled /produtos");

      await page.getByRole("combobox", { name: "Categoria" }).click();
      await expect(page.getByRole("option", { name: "Plantas" })).toBeVisible();
      await check(page, "the open category filter");
      await page.keyboard.press("Escape");

      await page.getByRole("combobox", { name: "Situação" }).click();
      await page.getByRole("option", { name: "Todos" }).click();
      // Without exact, the match would ignore case and accept longer texts that contain the word.
      await expect(page.getByText("Inativo", { exact: true })).toBeVisible();
      await check(page, "/produtos with an inactive product");

      await page.getByRole("button", { name: "Editar Grama Esmeralda" }).click();
      await expect(page.getByRole("dialog", { name: "Editar Produto" })).toBeVisible();
      await check(page, "the product dialog while editing");
      await page.getByRole("dialog").getByRole("combobox", { name: "Unidade *" }).click();
      await expect(page.getByRole("option", { name: "m³" })).toBeVisible();
      await check(page, "the product dialog's open unit list");
      // One press closes the unit list, the other the dialog beneath it.
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");

      await page.getByRole("button", { name: "Excluir Pedra São Tomé" }).click();
      await expect(page.getByRole("dialog", { name: "Excluir produto?" })).toBeVisible();
      await check(page, "the product delete confirmation");
      // Role names match by substring unless exact is set, and the cards' buttons, named after
      // their products, also begin with "Excluir".
      await page.getByRole("button", { name: "Excluir", exact: true }).click();
      await expectToast(page, "success", "Produto excluído");
      await check(page, "/produtos with a toast");
    });

    test("the company data, empty and filled", async ({ signedInPage: page }) => {
      await page.goto("/dados-empresa");
      await expect(page.getByRole("heading", { level: 1, name: "Dados da Empresa" })).toBeVisible();
      await check(page, "empty /dados-empresa");

      // The picture goes from memory straight into the file input, so no file chooser opens.
      await page.locator("input[type=file]").setInputFiles({
        name: "marca.png",
        mimeType: "image/png",
        buffer: logo,
      });
      await expectToast(page, "success", "Logo enviado com sucesso!");
      for (const [label, value] of [
        ["Nome da Empresa", "Jardins & Cia Paisagismo e Manutenção"],
        ["CNPJ", "12.345.678/0001-90"],
        ["Telefone/WhatsApp", "(44) 99999-9999"],
        ["Cidade/UF", "Maringá-PR"],
      ] as const) {
        await page.getByLabel(label, { exact: true }).fill(value);
      }
      // On a phone the logo's toast rises from the bottom: the page scrolls the button up clear of it.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.getByRole("button", { name: "Salvar Dados da Empresa" }).click();
      await expectToast(page, "success", "Dados da empresa salvos com sucesso!");
      // The logo's toast is left open on purpose, so that this scan covers two toasts stacked
      // together.
      await expect(toasts(page, "success")).toHaveCount(2);
      await check(page, "filled /dados-empresa with toasts");

      // After the reload the form shows what was stored, not what was typed; the logo is the sign
      // that the data has arrived.
      await page.reload();
      await expect(page.getByRole("img", { name: "Logo" })).toBeVisible();
      await check(page, "/dados-empresa as stored");
    });
  });
}
