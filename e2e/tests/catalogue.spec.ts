/*
 * Checks the company data and product screens through their forms, with toasts as the first sign
 * of success or refusal. The logo test uploads two pictures of different widths and reads the
 * decoded width, which tells them apart even when their address is the same. The product test
 * submits one dialog three times, mending one fault after each refusal.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { RowsApi } from "../support/clientSeed";
import { expect, test } from "../support/fixtures";
import { expectToast } from "../support/screens";

/**
 * The size in the file name is also the width expected from the preview, so 192 and 512 identify
 * the two pictures.
 */
const icon = (size: 192 | 512) =>
  readFileSync(new URL(`../../web/public/pwa-icon-${size}.png`, import.meta.url));

/** The width the browser decoded the preview at: which file it is really showing. */
const previewWidth = (page: Page) =>
  page.getByRole("img", { name: "Logo" }).evaluate((image: HTMLImageElement) => image.naturalWidth);

test.describe("company data", () => {
  test("a logo replaced at the same address shows at once, and the saved address survives a reload", async ({
    signedInPage: page,
  }) => {
    await page.goto("/dados-empresa");
    const chooser = page.locator("input[type=file]");
    await chooser.setInputFiles({ name: "marca.PNG", mimeType: "image/png", buffer: icon(192) });
    await expectToast(page, "success", "Logo enviado com sucesso!");
    await expect.poll(() => previewWidth(page)).toBe(192);

    // A second file with another name ends up at the same logo.PNG address. A preview still served
    // from the browser's cache would stay at 192.
    await chooser.setInputFiles({ name: "nova.PNG", mimeType: "image/png", buffer: icon(512) });
    await expect.poll(() => previewWidth(page)).toBe(512);

    await page.getByLabel("Nome da Empresa").fill("Jardins & Cia");
    await page.getByRole("button", { name: "Salvar Dados da Empresa" }).click();
    await expectToast(page, "success", "Dados da empresa salvos com sucesso!");
    const [row] = await (await RowsApi.ofPage(page)).all<{ logo_url: string }>("company_settings");
    expect(row?.logo_url).toMatch(/\/api\/storage\/public\/company-logos\/[^/]+\/logo\.PNG$/);

    // After a reload the preview can no longer come from the chosen file, so 512 proves that the
    // second upload was stored.
    await page.reload();
    await expect.poll(() => previewWidth(page)).toBe(512);
  });
});

test.describe("product catalogue on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the dialog's own checks answer with toasts, then the product is registered", async ({
    signedInPage: page,
  }) => {
    await page.goto("/produtos");
    await page.getByRole("button", { name: "Novo Produto" }).first().click();
    const dialog = page.getByRole("dialog", { name: "Novo Produto" });
    // Submitted while empty: the name is checked before the price, so the first toast is about the
    // name.
    await dialog.getByRole("button", { name: "Cadastrar" }).click();
    await expectToast(page, "error", "Informe o nome do produto");

    await dialog.getByLabel("Nome *").fill("Grama Esmeralda");
    await dialog.getByLabel("Preço padrão (R$) *").fill("-1");
    await dialog.getByRole("button", { name: "Cadastrar" }).click();
    await expectToast(page, "error", "Informe um preço válido");

    await dialog.getByLabel("Preço padrão (R$) *").fill("12.5");
    await dialog.getByRole("combobox", { name: "Unidade *" }).click();
    // Looked up on the page and not inside the dialog, so it is found wherever the list of options
    // is rendered.
    await page.getByRole("option", { name: "m²", exact: true }).click();
    await dialog.getByRole("button", { name: "Cadastrar" }).click();
    await expectToast(page, "success", "Produto cadastrado!");
    await expect(dialog).toBeHidden();
    // The 12.5 typed above appears as 12,50, with a decimal comma and two places.
    await expect(page.getByTestId("product-card")).toContainText("m² • R$\u00a012,50");
  });
});
