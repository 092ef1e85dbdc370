/*
 * Drives the quote editor in a browser and checks both what it shows and what ends up stored. The
 * first test follows how lines are added: the empty first line is replaced, later ones are
 * appended. The table of cases then shares a fresh quote under different share conditions and
 * compares the stored status and the toast with the row's expectation. A case's preparation must
 * run before the editor is loaded, since it changes what the page finds when it starts.
 */
import type { Locator, Page } from "@playwright/test";
import { RowsApi } from "../support/clientSeed";
import { expect, test } from "../support/fixtures";
import { sharedData, stubShareSheet } from "../support/quoteScreens";
import { expectToast, type ToastKind, toasts } from "../support/screens";

const itemRows = (page: Page): Locator => page.getByTestId("quote-item");
/**
 * Positions count from 1, as in the "Remover item 2" labels, while `nth` counts from 0: position 3
 * reads `nth(2)`.
 */
const description = (page: Page, position: number) =>
  itemRows(page)
    .nth(position - 1)
    .getByLabel("Serviço/Item");

/** A new quote for a quick client with one priced line, ready to be saved. */
async function newQuote(page: Page) {
  await page.goto("/novo-orcamento");
  await page.getByRole("button", { name: "Novo cliente rápido" }).click();
  await page.getByLabel("Nome *").fill("Maria Lúcia");
  await page.getByLabel("Telefone").fill("(44) 99999-9999");
  await page.getByRole("button", { name: "+ Plantio" }).click();
  // The suggestion has taken the place of the empty line, so the first row is the one to price.
  await itemRows(page).first().getByLabel("Valor Unit. (R$)").fill("80");
}

async function storedStatuses(page: Page): Promise<string[]> {
  const api = await RowsApi.ofPage(page);
  return (await api.all<{ status: string }>("quotes")).map((quote) => quote.status);
}

test("a suggestion or a product takes the place of the empty first line, and the quote saves", async ({
  signedInPage: page,
}) => {
  const api = await RowsApi.ofPage(page);
  await api.insert("products", [
    { name: "Grama", unit: "m²", price: 12.5, description: null, category: null },
  ]);
  await page.goto("/novo-orcamento");
  // This count has to hold before a product is picked; otherwise the same count afterwards would
  // not show that the line was replaced.
  await expect(itemRows(page)).toHaveCount(1);

  await page.getByRole("button", { name: "Selecionar Produto" }).click();
  await page.getByTestId("picker-product").filter({ hasText: "Grama" }).click();
  await expect(itemRows(page)).toHaveCount(1);
  await expect(description(page, 1)).toHaveValue("Grama");

  // Only the first, untouched line gives way: a line asked for by hand stays.
  await page.getByRole("button", { name: "Item Manual" }).click();
  await page.getByRole("button", { name: "+ Poda de árvores" }).click();
  // Grama, the manual line and the suggestion. Had the suggestion replaced the empty manual line,
  // there would be two.
  await expect(itemRows(page)).toHaveCount(3);
  await expect(description(page, 3)).toHaveValue("Poda de árvores");
  await itemRows(page).nth(1).getByRole("button", { name: "Remover item 2" }).click();

  await page.getByRole("button", { name: "Novo cliente rápido" }).click();
  await page.getByLabel("Nome *").fill("Maria Lúcia");
  await page.getByRole("button", { name: "Salvar Rascunho" }).click();
  await expectToast(page, "success", "Rascunho salvo com sucesso!");
  const lines = await api.all<{ description: string }>("quote_items");
  // Sorted, so the check does not depend on the order in which the rows come back.
  expect(lines.map((line) => line.description).sort()).toEqual(["Grama", "Poda de árvores"]);
});

test.describe("sharing from the editor writes sent only once the document has gone out", () => {
  // Every request of the page passes the routes, none is answered from the worker's cache.
  test.use({ serviceWorkers: "block" });
  // Each row holds the test's name, the preparation, the status expected in the store, and the
  // expected toast, or null when none may show.
  const cases: [string, (page: Page) => Promise<void>, string, [ToastKind, string] | null][] = [
    [
      "a share sheet the gardener cancels",
      (page) =>
        page.addInitScript(() => {
          // `canShare` has to answer true here, so that the page goes as far as opening the sheet.
          Object.defineProperty(navigator, "canShare", { value: () => true, configurable: true });
          Object.defineProperty(navigator, "share", {
            configurable: true,
            // An AbortError is how the Web Share API reports a sheet that the user dismissed.
            value: () => Promise.reject(new DOMException("Share canceled", "AbortError")),
          });
        }),
      "draft",
      null,
    ],
    [
      "a document that cannot be made",
      async (page) => {
        await stubShareSheet(page);
        // The PDF writer never arrives: offline, or a deployment that replaced it.
        await page.route(/\/assets\/jspdf[^/]*\.js/, (route) => route.abort());
      },
      "draft",
      ["error", "Erro ao gerar PDF"],
    ],
    ["a share sheet that takes the file", stubShareSheet, "sent", ["success", "Compartilhado com sucesso!"]],
  ];

  for (const [name, prepare, status, toast] of cases) {
    test(name, async ({ signedInPage: page }) => {
      await prepare(page);
      await newQuote(page);
      await page.getByRole("button", { name: "Salvar e Compartilhar (WhatsApp)" }).click();
      // The draft is saved first, whatever happens to the document.
      await expect(page.getByRole("button", { name: "Salvar e Compartilhar (WhatsApp)" })).toBeEnabled();
      // The button being enabled again marks the end of the work. Without that wait, a count of
      // zero toasts could pass before one had time to appear.
      if (toast) await expectToast(page, ...toast);
      else await expect(toasts(page)).toHaveCount(0);
      // Comparing the whole list also proves that exactly one quote was stored.
      await expect.poll(() => storedStatuses(page)).toEqual([status]);
      if (status === "sent") expect(await sharedData(page)).toHaveLength(1);
    });
  }
});
