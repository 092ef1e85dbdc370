/*
 * Opens a stored quote in its read-only view and checks what can be done from there: downloading,
 * sharing with or without a share sheet, changing status and duplicating. Most tests begin with
 * `openSeededQuote`, which stores the quote, signs in and waits for its heading, then returns the
 * API and the row so that the stored status can be compared with the badge. Stubs of browser
 * functions are installed before that call, because it loads the pages. The last group holds the
 * application back to examine what the server's page paints by itself.
 */
import type { Page } from "@playwright/test";
import { RowsApi } from "../support/clientSeed";
import { expect, test } from "../support/fixtures";
import {
  downloadedPdfText,
  openedWindows,
  recordOpenedWindows,
  seedQuote,
  sharedData,
  stubShareSheet,
} from "../support/quoteScreens";
import {
  drawnBeforeEntry,
  expectToast,
  layout,
  settled,
  signInThroughScreen,
  toasts,
} from "../support/screens";

const YEAR = new Date().getFullYear();

/**
 * The lines add up to 250 + 150 = 400, the total seeded below; 10% off gives 360. The second line
 * has no unit, which covers the null case.
 */
const LINES = [
  { quantity: 20, description: "Grama - Grama esmeralda", unit: "m²", unit_price: 12.5, total: 250 },
  { quantity: 1, description: "Mão de obra", unit: null, unit_price: 150, total: 150 },
];

/** A signed-in gardener looking at their quote #3, a draft with a 10% discount. */
async function openSeededQuote(page: Page, user: { email: string; password: string }, header = {}) {
  const api = await RowsApi.signIn(page.request, user);
  // `header` is spread last, so a caller's fields win over these: `{ status: "sent" }` changes the
  // status and keeps the amounts.
  const quote = await seedQuote(
    api,
    {
      quote_number: 3,
      total: 400,
      discount_type: "percent",
      discount_value: 10,
      total_with_discount: 360,
      notes: "Pagamento na entrega.\nTrazer escada.",
      ...header,
    },
    LINES,
  );
  await signInThroughScreen(page, user.email, user.password);
  await page.goto(`/orcamento/${quote.id}`);
  // Waiting for the heading means that the quote has loaded before a test acts on the page.
  await expect(page.getByRole("heading", { name: `Orçamento #3/${YEAR}` })).toBeVisible();
  return { api, quote };
}

const badge = (page: Page) => page.getByTestId("quote-status");

test.describe("quote view", () => {
  test("shows the quote as the client gets it and downloads its PDF", async ({ page, user }) => {
    await openSeededQuote(page, user);
    await expect(page.getByText("Data: 05/03/2025 • Validade: 7 dias")).toBeVisible();
    await expect(page.getByText("Subtotal: R$ 400,00")).toBeVisible();
    await expect(page.getByText("Desconto (10%): -R$ 40,00")).toBeVisible();
    await expect(page.getByText("TOTAL: R$ 360,00")).toBeVisible();
    // One heading row and the two seeded lines.
    await expect(page.getByRole("row")).toHaveCount(3);
    await expect(page.getByText("Pagamento na entrega.\nTrazer escada.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Marcar como Enviado" })).toBeVisible();

    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Baixar PDF" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`orcamento-3-${YEAR}.pdf`);
    const text = await downloadedPdfText(download);
    expect(text).toContain(`ORÇAMENTO Nº 3/${YEAR}`);
    expect(text).toContain("Maria Lúcia");
    expect(text).toContain("TOTAL: R$ 360,00");
    // The stored units print, as in the editor's document.
    expect(text).toContain("m²");
    await expectToast(page, "success", "PDF baixado!");
    // Downloading from the view leaves the status alone, whereas making the PDF in the editor
    // marks the quote as sent.
    await expect(badge(page)).toHaveText("Rascunho");
  });

  test("the PDF writer comes after the view's and the editor's first paint, before any click", async ({
    page,
    user,
  }) => {
    const { quote } = await openSeededQuote(page, user);
    for (const path of [`/orcamento/${quote.id}`, "/novo-orcamento"]) {
      // Each `goto` loads a new document, whose performance entries start afresh, so nothing
      // fetched for the previous page is counted.
      await page.goto(path);
      // The function is polled until it returns something truthy; null means that the script's
      // entry or the paint's is not there yet.
      const fetched = await page.waitForFunction(() => {
        const writer = performance
          .getEntriesByType("resource")
          .find((entry) => /\/jspdf[^/]*\.js$/.test(new URL(entry.name).pathname));
        const painted = performance.getEntriesByName("first-contentful-paint")[0];
        return writer && painted ? { writer: writer.startTime, painted: painted.startTime } : null;
      });
      // With the fallback both times are 0, and 0 is not greater than 0, so a missing result fails
      // the test.
      const { writer, painted } = (await fetched.jsonValue()) ?? { writer: 0, painted: 0 };
      // `startTime` of a resource is when its fetch began, so the request itself came after the
      // paint. The path is passed as the message to tell which page failed.
      expect(writer, path).toBeGreaterThan(painted);
    }
  });

  test("shares the PDF through the share sheet and then shows the draft as sent", async ({ page, user }) => {
    await stubShareSheet(page);
    const { api, quote } = await openSeededQuote(page, user);
    await page.getByRole("button", { name: "Compartilhar" }).click();
    // The badge changes once the share has gone through, so waiting for it comes before reading
    // what was shared.
    await expect(badge(page)).toHaveText("Enviado");
    expect(await sharedData(page)).toEqual([
      {
        title: `Orçamento #3/${YEAR}`,
        text: "Olá Maria Lúcia! Segue o orçamento.",
        files: [{ name: `orcamento-3-${YEAR}.pdf`, type: "application/pdf", size: expect.any(Number) }],
      },
    ]);
    await expect(page.getByRole("button", { name: "Aprovado" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Recusado" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Marcar como Enviado" })).toHaveCount(0);
    expect(await api.one("quotes", quote.id)).toMatchObject({ status: "sent" });
    // The view reports a successful share through the badge alone, unlike the editor, which also
    // shows a toast.
    await expect(toasts(page)).toHaveCount(0);
  });

  test("without file sharing downloads the PDF and opens the WhatsApp chat", async ({ page, user }) => {
    await recordOpenedWindows(page);
    const { api, quote } = await openSeededQuote(page, user);
    // The download is awaited from before the click, since the click is what sets it off.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Compartilhar" }).click();
    expect((await downloading).suggestedFilename()).toBe(`orcamento-3-${YEAR}.pdf`);
    await expect(badge(page)).toHaveText("Enviado");
    // The amount has a no-break space after R$. The address is compared as an exact string, where
    // an ordinary space would be encoded differently: %20 instead of %C2%A0.
    const message = `Olá Maria Lúcia! Segue o orçamento #3/${YEAR} no valor de R$\u00a0360,00.`;
    // The chat address takes the number as digits alone, starting with the country code 55.
    expect(await openedWindows(page)).toEqual([
      `https://wa.me/5544999999999?text=${encodeURIComponent(message)}`,
    ]);
    expect(await api.one("quotes", quote.id)).toMatchObject({ status: "sent" });
  });

  test("a WhatsApp window the browser blocked is a warning, and the quote stays a draft", async ({
    page,
    user,
  }) => {
    await page.addInitScript(() => {
      // `window.open` returns null when a browser blocks the window, so this stands for a popup
      // blocker.
      window.open = () => null;
    });
    const { api, quote } = await openSeededQuote(page, user);
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Compartilhar" }).click();
    // The PDF still arrives although the chat window does not open.
    await downloading;
    await expect(toasts(page, "warning")).toContainText("bloqueou a janela do WhatsApp");
    await expect(badge(page)).toHaveText("Rascunho");
    // The store is checked as well as the badge, so a status written without being shown would be
    // noticed.
    expect(await api.one("quotes", quote.id)).toMatchObject({ status: "draft" });
  });

  test("moves a sent quote along and duplicates it into the next number", async ({ page, user }) => {
    const { api } = await openSeededQuote(page, user, { status: "sent" });
    await page.getByRole("button", { name: "Aprovado" }).click();
    await expectToast(page, "success", "Status atualizado para Aprovado");
    await expect(badge(page)).toHaveText("Aprovado");
    // Once the quote is approved, the choice to decline it is gone.
    await expect(page.getByRole("button", { name: "Recusado" })).toHaveCount(0);

    await page.getByRole("button", { name: "Duplicar" }).click();
    await expectToast(page, "success", "Orçamento duplicado!");
    await expect(page.getByRole("heading", { name: `Orçamento #4/${YEAR}` })).toBeVisible();
    await expect(badge(page)).toHaveText("Rascunho");
    // The copy carries today's date instead of its source's. Fixing the time zone keeps the
    // expected day the same wherever the tests run.
    const today = new Date().toLocaleDateString("pt-BR", { timeZone: "America/Sao_Paulo" });
    await expect(page.getByText(`Data: ${today}`)).toBeVisible();
    await expect(page.getByRole("cell", { name: "Grama - Grama esmeralda" })).toBeVisible();
    expect(page.url()).toMatch(/\/orcamento\/[\w-]+$/);
    // The original and its copy: duplicating adds one row and replaces none.
    expect(await api.all("quotes")).toHaveLength(2);
  });

  test("an id of no quote of the user is not found", async ({ page, user }) => {
    await signInThroughScreen(page, user.email, user.password);
    // The id has the form of a UUID, so what is tested is a missing quote and not a malformed
    // address.
    await page.goto("/orcamento/00000000-0000-4000-8000-000000000000");
    await expect(page.getByText("Orçamento não encontrado.")).toBeVisible();
  });
});

test.describe("the quote view before the application", () => {
  // The page comes from the server, as on a first visit, not from the offline worker's copy.
  test.use({ serviceWorkers: "block", viewport: { width: 390, height: 844 } });

  test("paints the quote's top from the page before any script, and draws the quote in its place", async ({
    page,
    user,
  }) => {
    const { quote } = await openSeededQuote(page, user, { status: "sent" });
    const refusals: string[] = [];
    // Listening begins before the page is loaded again, so that a refusal during the first paint
    // is collected too.
    page.on("console", (message) => {
      if (message.text().includes("Content Security Policy")) refusals.push(message.text());
    });
    // The child combinator limits this to a shell placed directly under the root element.
    const early = page.locator("#root > [data-screen-shell]");
    const title = `Orçamento #3/${YEAR}`;
    const { drawnEarly, release } = await drawnBeforeEntry(page, `/orcamento/${quote.id}`, early, title);
    const texts = drawnEarly.map(({ text }) => text);
    expect(texts).toEqual(expect.arrayContaining([title, "Data: 05/03/2025 • Validade: 7 dias"]));
    // These checks belong before `release`, while the early drawing is still on the page.
    for (const text of ["Voltar", "Enviado"])
      await expect(early.getByText(text, { exact: true })).toBeVisible();

    release();
    await expect(early).toHaveCount(0);
    await expect(page.getByText("TOTAL: R$ 360,00")).toBeVisible();
    await settled(page);
    // Each piece drawn early must appear again, with equal values, in the final layout; the
    // application may add pieces of its own. The layout is read after the page has settled, so
    // that no passing state is compared.
    expect(await layout(page)).toEqual(expect.arrayContaining(drawnEarly));
    await expect(badge(page)).toHaveText("Enviado");
    expect(refusals).toEqual([]);
  });
});
