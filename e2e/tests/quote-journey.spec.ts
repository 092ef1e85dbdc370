/*
 * Walks one signed-in gardener through the life of a quote in a single long test: product and
 * company data, pricing, PDF, approval, duplication, editing and sharing. Each stage uses what the
 * one before it stored, so the steps cannot be reordered: the product priced at 12.5 feeds the
 * first quote's total, and the first quote is the source of the second. Screens are checked along
 * the way, and the stored rows are read once at the end.
 */
import type { Locator, Page } from "@playwright/test";
import { RowsApi } from "../support/clientSeed";
import { expect, test } from "../support/fixtures";
import { downloadedPdf, sharedData, stubShareSheet } from "../support/quoteScreens";
import { expectToast } from "../support/screens";

/**
 * Quote numbers are shown with their year, as in #1/2025, so the expected year follows the clock
 * of the machine that runs the tests.
 */
const YEAR = new Date().getFullYear();

// A small green square, as a gardener's logo file would arrive from the phone's gallery.
const LOGO_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** Picks an option of a select found inside `scope`; the options open in a layer of the page. */
async function choose(page: Page, scope: Page | Locator, field: string, option: string) {
  // Playwright matches names by substring unless `exact` is set, so a longer label or option
  // containing the same words would match too.
  await scope.getByRole("combobox", { name: field, exact: true }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/**
 * Positions count from 1 here and are turned into the zero-based index that `nth` takes.
 */
const itemRow = (page: Page, position: number): Locator => page.getByTestId("quote-item").nth(position - 1);
const quoteCard = (page: Page, number: number) =>
  page.getByRole("article", { name: `#${number}/${YEAR}`, exact: true });

test("a gardener prices a quote from the catalogue, sends it, has it approved and reuses it", async ({
  signedInPage: page,
}) => {
  // One test crosses many screens, which needs more than Playwright's default of 30 seconds.
  test.setTimeout(90_000);
  await stubShareSheet(page);

  // The catalogue and the company's data, through their own screens.
  await page.goto("/orcamentos");
  await page.getByRole("main").getByRole("link", { name: "Produtos & Materiais" }).click();
  // A locator that matches several elements makes a click fail, so `first` settles which button is
  // meant should the screen offer more than one.
  await page.getByRole("button", { name: "Novo Produto" }).first().click();
  const form = page.getByRole("dialog", { name: "Novo Produto" });
  await form.getByLabel("Nome *").fill("Grama");
  await choose(page, form, "Categoria", "Grama");
  await choose(page, form, "Unidade *", "m²");
  await form.getByLabel("Preço padrão (R$) *").fill("12.5");
  await form.getByLabel("Descrição / Observação").fill("Grama esmeralda");
  await form.getByRole("button", { name: "Cadastrar" }).click();
  await expectToast(page, "success", "Produto cadastrado!");

  await page.goto("/dados-empresa");
  await page.getByLabel("Nome da Empresa").fill("Jardins & Cia");
  await page.getByLabel("Telefone/WhatsApp").fill("(44) 3333-4444");
  await page.getByLabel("Cidade/UF").fill("Maringá-PR");
  // The wait starts before the click and is awaited after it; begun afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Enviar Logo" }).click();
  await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: LOGO_PNG });
  await expectToast(page, "success", "Logo enviado com sucesso!");
  await page.getByRole("button", { name: "Salvar Dados da Empresa" }).click();
  await expectToast(page, "success", "Dados da empresa salvos com sucesso!");

  // A new quote: a typed line, the product, a suggestion, and 10% off.
  await page.goto("/orcamentos");
  await page.getByRole("link", { name: "Novo Orçamento" }).first().click();
  await page.getByRole("button", { name: "Novo cliente rápido" }).click();
  await page.getByLabel("Nome *").fill("Maria Lúcia");
  await page.getByLabel("Telefone").fill("(44) 99999-9999");
  await page.getByLabel("Endereço").fill("Rua das Palmeiras, 45");
  await itemRow(page, 1).getByLabel("Serviço/Item").fill("Roçada do terreno");
  await itemRow(page, 1).getByLabel("Valor Unit. (R$)").fill("150");

  await page.getByRole("button", { name: "Selecionar Produto" }).click();
  const picker = page.getByRole("dialog", { name: "Selecionar Produto / Material" });
  // "esmer" occurs only in the product's description, not in its name "Grama", so this also proves
  // that the search covers descriptions.
  await picker.getByPlaceholder("Buscar produto...").fill("esmer");
  await picker.getByTestId("picker-product").filter({ hasText: "Grama" }).click();
  await expect(picker).toBeHidden();
  // The line's text joins the product's name and description with " - ".
  await expect(itemRow(page, 2).getByLabel("Serviço/Item")).toHaveValue("Grama - Grama esmeralda");
  await itemRow(page, 2).getByLabel("QTD").fill("20");

  await page.getByRole("button", { name: "+ Mão de obra" }).click();
  await itemRow(page, 3).getByLabel("Valor Unit. (R$)").fill("200");
  await choose(page, page, "Tipo de desconto", "Porcentagem (%)");
  await page.getByLabel("Valor do desconto").fill("10");
  const totals = page.getByTestId("quote-totals");
  // 1 × 150 + 20 × 12.50 + 1 × 200 = 600. Ten percent of that is 60, which leaves 540.
  await expect(totals).toContainText("Subtotal:R$ 600,00");
  await expect(totals).toContainText("Desconto:-R$ 60,00");
  await expect(totals).toContainText("TOTAL:R$ 540,00");

  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "Gerar PDF" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`orcamento-1-${YEAR}.pdf`);
  await expectToast(page, "success", "PDF gerado e orçamento salvo com sucesso!");
  // The result is a list of pages, of which the first is read. Should there be none, the fallback
  // to an empty list makes the comparison below fail with a readable difference.
  const [first] = await downloadedPdf(download);
  const printed = first?.texts.map((text) => text.text) ?? [];
  // Each expected string must be one whole piece of text on the page; other pieces and their order
  // do not matter.
  expect(printed).toEqual(
    expect.arrayContaining([
      "Jardins & Cia",
      `ORÇAMENTO Nº 1/${YEAR}`,
      "Maria Lúcia",
      "Grama - Grama esmeralda",
      "m²",
      "TOTAL: R$ 540,00",
    ]),
  );
  expect(first?.images).toHaveLength(1);

  // The list: sent, then approved.
  await page.getByRole("link", { name: "Voltar" }).click();
  // Making the PDF in the editor has already moved the quote to sent, with no separate step for
  // it.
  await expect(quoteCard(page, 1)).toContainText("Enviado");
  await expect(quoteCard(page, 1)).toContainText("Maria Lúcia");
  await quoteCard(page, 1).getByRole("button", { name: "Aprovar" }).click();
  await expectToast(page, "success", "Status atualizado para Aprovado");
  await expect(quoteCard(page, 1)).toContainText("Aprovado");

  // The view duplicates it into a draft, which the editor continues and shares.
  await quoteCard(page, 1).getByRole("link", { name: "Ver orçamento" }).click();
  await expect(page.getByRole("heading", { name: `Orçamento #1/${YEAR}` })).toBeVisible();
  await page.getByRole("button", { name: "Duplicar" }).click();
  // Duplicating leads straight to the copy, which has the next number and starts again as a draft
  // although its source was approved.
  await expect(page.getByRole("heading", { name: `Orçamento #2/${YEAR}` })).toBeVisible();
  await expect(page.getByTestId("quote-status")).toHaveText("Rascunho");

  await page.getByRole("link", { name: "Voltar" }).click();
  await quoteCard(page, 2).getByRole("link", { name: "Editar rascunho" }).click();
  await expect(page.getByLabel("Nome *")).toHaveValue("Maria Lúcia");
  // The unit came from the product, and has to survive saving, duplicating and reopening.
  await expect(itemRow(page, 2).getByLabel("Unidade")).toHaveValue("m²");
  await itemRow(page, 3).getByLabel("QTD").fill("2");
  // Doubling the labour line gives 150 + 250 + 400 = 800. The copied 10% discount takes off 80,
  // leaving 720.
  await expect(totals).toContainText("TOTAL:R$ 720,00");
  await page.getByRole("button", { name: "Salvar e Compartilhar (WhatsApp)" }).click();
  await expectToast(page, "success", "Compartilhado com sucesso!");
  // The whole list is compared, so a second share would fail the test. The PDF's size is left
  // open, as its bytes are not fixed.
  expect(await sharedData(page)).toEqual([
    {
      title: `Orçamento #2/${YEAR}`,
      text: `Olá Maria Lúcia! Segue o orçamento #2/${YEAR}.`,
      files: [{ name: `orcamento-2-${YEAR}.pdf`, type: "application/pdf", size: expect.any(Number) }],
    },
  ]);

  const api = await RowsApi.ofPage(page);
  const stored = await api.all<{ quote_number: number; status: string; total_with_discount: number }>(
    "quotes",
  );
  // The first quote must still hold 540: editing the copy may not touch its source. Order is
  // ignored here.
  expect(
    stored.map(({ quote_number, status, total_with_discount }) => [
      quote_number,
      status,
      total_with_discount,
    ]),
  ).toEqual(
    expect.arrayContaining([
      [1, "approved", 540],
      [2, "sent", 720],
    ]),
  );
  // `arrayContaining` would accept further rows, so the count is what rules out a quote stored
  // twice by the repeated saves.
  expect(stored).toHaveLength(2);
});
