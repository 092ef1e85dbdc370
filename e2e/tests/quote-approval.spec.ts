/*
 * Plays the approval of a quote between two browser contexts: the gardener, signed in through the
 * screen, and a client without a session on a phone-sized page. The company and the quote are
 * stored through the API first, then the gardener signs in and opens the quote's view. The link is
 * taken from the WhatsApp message or the clipboard and opened in the client's context. The tests
 * follow a link that ends with an approval, a page whose top is drawn before the application takes
 * over, and a link ended while the client still has it open.
 */
import type { Browser, Page } from "@playwright/test";
import { PNG } from "pngjs";
import { expectAccessible, expectTapTargets } from "../support/accessibility";
import { RowsApi } from "../support/clientSeed";
import { apiHeaders, currentApp, expect, type TestUser, test } from "../support/fixtures";
import { downloadedPdf, openedWindows, recordOpenedWindows, seedQuote } from "../support/quoteScreens";
import {
  dismissToasts,
  drawnBeforeEntry,
  expectToast,
  layout,
  settled,
  signInThroughScreen,
} from "../support/screens";

const YEAR = new Date().getFullYear();
/**
 * The calendar day in São Paulo, written year-month-day as en-CA does. The client's context runs
 * in the same time zone, so both sides agree on the day whatever zone the test machine is set to.
 */
const TODAY = new Date().toLocaleDateString("en-CA", { timeZone: "America/Sao_Paulo" });

/**
 * The name, phone, Instagram handle and city are expected word for word on the client's page, and
 * the Pix key inside the copied code. A change here has to be carried to those checks.
 */
const COMPANY = {
  company_name: "Jardins & Cia",
  cnpj: null,
  phone: "(44) 98888-7777",
  instagram: "@jardinsecia",
  website: null,
  city_state: "Maringá-PR",
  signature_name: "João da Silva",
  default_notes: null,
  default_validity_days: 7,
  logo_url: null,
  pix_key: "12345678909",
  pix_key_type: "cpf",
  pix_receiver_name: "João da Silva",
};

/** Stores a small green PNG as the user's logo and gives its public address. */
async function uploadLogo(page: Page, user: TestUser): Promise<string> {
  const { baseURL } = currentApp();
  // Signs in through the API, apart from the screen, because the upload needs the user's id for
  // its path and the token for its header.
  const signIn = await page.request.post(`${baseURL}/api/auth/token?grant_type=password`, {
    headers: apiHeaders(),
    data: user,
  });
  const session = (await signIn.json()) as { access_token: string; user: { id: string } };
  const image = new PNG({ width: 240, height: 80 });
  // A pixel takes four bytes: red, green, blue and alpha. 240 × 80 pixels make 76,800 bytes, so
  // the loop runs 19,200 times and leaves no pixel transparent.
  for (let at = 0; at < image.data.length; at += 4) image.data.set([34, 139, 34, 255], at);
  const path = `${session.user.id}/logo.png`;
  const stored = await page.request.put(`${baseURL}/api/storage/company-logos/${path}`, {
    headers: { ...apiHeaders(), Authorization: `Bearer ${session.access_token}`, "x-upsert": "true" },
    data: PNG.sync.write(image),
  });
  expect(stored.status(), await stored.text()).toBe(200);
  // The reading address has a "public" segment that the upload address lacks, and it carries no
  // token.
  return `${baseURL}/api/storage/public/company-logos/${path}`;
}

/** The gardener with a company that takes Pix, looking at their quote #3 of today. */
async function openQuote(page: Page, user: TestUser, status: "draft" | "sent", logo: string | null = null) {
  const api = await RowsApi.signIn(page.request, user);
  await api.insert("company_settings", [{ ...COMPANY, logo_url: logo }]);
  // The lines add up to 250 + 150 = 400, and 10 percent off leaves 360. That last amount is the
  // one the tests look for in the message, the document and the Pix code, so these numbers must
  // change together.
  const quote = await seedQuote(
    api,
    {
      quote_number: 3,
      quote_date: TODAY,
      total: 400,
      discount_type: "percent",
      discount_value: 10,
      total_with_discount: 360,
      status,
    },
    [
      { quantity: 20, description: "Grama esmeralda", unit: "m²", unit_price: 12.5, total: 250 },
      { quantity: 1, description: "Mão de obra", unit: null, unit_price: 150, total: 150 },
    ],
  );
  await signInThroughScreen(page, user.email, user.password);
  await page.goto(`/orcamento/${quote.id}`);
  await expect(page.getByRole("heading", { name: `Orçamento #3/${YEAR}` })).toBeVisible();
  // Handed back so that a test can read the stored quote again after the client has answered.
  return { api, quote };
}

/** The approval link, copied as the gardener copies it. */
async function copiedLink(page: Page): Promise<string> {
  // The caller must have granted clipboard access to the page's context first. The toast is
  // awaited before the read, or the clipboard could still hold older text.
  await page.getByRole("button", { name: "Copiar link" }).click();
  await expectToast(page, "success", "Link copiado!");
  return page.evaluate(() => navigator.clipboard.readText());
}

/** The client: another browser, no session, a phone. */
async function clientPage(browser: Browser): Promise<Page> {
  // A new context shares no cookies or storage with the gardener's, so the client arrives unknown
  // to the app. Whoever asks for the page closes its context at the end.
  const context = await browser.newContext({
    baseURL: currentApp().baseURL,
    viewport: { width: 390, height: 844 },
    timezoneId: "America/Sao_Paulo",
    locale: "pt-BR",
  });
  return context.newPage();
}

const badge = (page: Page) => page.getByTestId("quote-status");

test.describe("approval links", () => {
  // Two browsers, a document read back and accessibility scans in one journey.
  test.describe.configure({ timeout: 90_000 });
  test("the gardener sends the link by WhatsApp and the client approves it on the phone", async ({
    page,
    user,
    browser,
  }) => {
    await recordOpenedWindows(page);
    // A desktop without a share sheet: the chat opens with the message.
    await page.addInitScript(() => {
      // An init script runs ahead of the page's own code on later navigations, so it has to be
      // registered before openQuote loads the app.
      Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
    });
    await openQuote(page, user, "draft", await uploadLogo(page, user));
    await page.getByRole("button", { name: "Enviar link de aprovação" }).click();
    // The quote was stored as a draft, so it is the sending of the link that moves it on to
    // "Enviado".
    await expect(badge(page)).toHaveText("Enviado");
    await expectToast(page, "success", "WhatsApp aberto com o link de aprovação.");

    const [chat = ""] = await openedWindows(page);
    const address = new URL(chat);
    // The chat must not go to the company's own phone, which ends in 7777.
    expect(address.origin + address.pathname).toBe("https://wa.me/5544999999999");
    const message = address.searchParams.get("text") ?? "";
    // Between R$ and the amount stands a no-break space, as Brazilian currency formatting writes
    // it; a plain space would not match. The amount is the discounted 360, not 400.
    const intro = `Olá Maria Lúcia! Veja o orçamento #3/${YEAR} no valor de R$\u00a0360,00 e aprove por aqui: `;
    expect(message.startsWith(intro)).toBe(true);
    const link = message.slice(intro.length);
    // Anchored at both ends, so nothing may follow the link in the message. Its last part is 43
    // letters, digits, underscores or hyphens.
    expect(link).toMatch(new RegExp(`^${currentApp().baseURL}/aprovar/[\\w-]{43}$`));

    const client = await clientPage(browser);
    const requested: string[] = [];
    // Listening begins before the first navigation, so the requests of the page load are recorded
    // too.
    client.on("request", (request) => requested.push(new URL(request.url()).pathname));
    const served = await client.goto(link);
    expect(served?.headers()["x-robots-tag"]).toContain("noindex");
    await expect(client.getByRole("heading", { name: `Orçamento #3/${YEAR}` })).toBeVisible();
    await expect(client.getByText("Jardins & Cia", { exact: true })).toBeVisible();
    await expect(client.getByText("Grama esmeralda")).toBeVisible();
    await expect(client.getByRole("img", { name: "QR code do Pix" })).toBeVisible();
    await expect(client.locator('meta[name="robots"]')).toHaveAttribute("content", "noindex");
    // Nothing of the gardener's app: no frame, no navigation.
    await expect(client.getByRole("navigation")).toHaveCount(0);
    // The logo comes through the link's own address, on the page and in the document.
    const logo = client.locator("header img");
    await expect(logo).toHaveAttribute("src", /\/api\/public\/quotes\/[\w-]+\/logo$/);
    // The address alone would also be right for a picture that failed to load. The natural width
    // becomes 240, the width drawn in uploadLogo, once the image has really arrived.
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(240);
    // The document's code comes only once the client reaches for it.
    await client.waitForLoadState("networkidle");
    const pdfCode = /\/(jspdf|quotePdf)[^/]*\.js$/;
    // The pattern goes by file name: a path ending in /jspdf-1a2b.js would be caught. If those
    // files are given other names, the pattern must follow, or the list stays empty whatever is
    // loaded.
    expect(requested.filter((path) => pdfCode.test(path))).toEqual([]);
    // The wait starts before the click, because a download that begins at once would otherwise be
    // missed.
    const downloading = client.waitForEvent("download");
    await client.getByRole("button", { name: "Baixar PDF" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`orcamento-3-${YEAR}.pdf`);
    const [first] = await downloadedPdf(download);
    expect(first?.images).toHaveLength(1);
    const printed = first?.texts.map((text) => text.text) ?? [];
    expect(printed).toEqual(expect.arrayContaining(["Jardins & Cia", "Pague com Pix", "TOTAL: R$ 360,00"]));
    // The download's toast, closed now: left to itself it could fade out behind the dialog's overlay
    // during its scan.
    await dismissToasts(client);

    await expectAccessible(client, "the approval page");
    await expectTapTargets(client, "the approval page");

    await client.getByRole("button", { name: "Aprovar orçamento" }).click();
    await expectAccessible(client, "the approval dialog");
    await expectTapTargets(client, "the approval dialog");
    const name = client.getByLabel("Seu nome");
    await expect(name).toHaveValue("Maria Lúcia");
    // A name other than the prefilled one is typed, so the later checks can tell what the client
    // entered from what the quote already held.
    await name.fill("Maria Lúcia Souza");
    await client.getByRole("button", { name: "Confirmar aprovação" }).click();
    await expectToast(client, "success", "Orçamento aprovado!");
    await expect(client.getByTestId("decision-done")).toContainText("Aprovado por Maria Lúcia Souza em");
    await expect(client.getByRole("button", { name: "Aprovar orçamento" })).toHaveCount(0);
    await expect(client.getByRole("button", { name: "Recusar" })).toHaveCount(0);

    // The message goes to the gardener's address; the subject pattern picks it out from other mail
    // there.
    const mail = await currentApp().mailbox.waitFor(user.email, { subject: /aprovado por/ });
    expect(mail.subject).toBe(`Orçamento #3/${YEAR} aprovado por Maria Lúcia Souza`);

    // This view was loaded before the client answered, so it is loaded again to show the decision.
    await page.reload();
    await expect(badge(page)).toHaveText("Aprovado");
    await expect(page.getByTestId("client-decision")).toHaveText(
      /^Aprovado pelo cliente em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} por Maria Lúcia Souza$/,
    );
    await expect(page.getByRole("button", { name: "Enviar link de aprovação" })).toHaveCount(0);
    await page.goto("/orcamentos");
    await expect(page.getByTestId("quote-card").filter({ hasText: `#3/${YEAR}` })).toContainText("Aprovado");

    // A later visit finds the link ended, and cannot know whose it was.
    await client.reload();
    await expect(client.getByText("Este link não está mais disponível.")).toBeVisible();
    await expect(client.getByText("Fale com quem lhe enviou o orçamento.")).toBeVisible();
    await client.context().close();
  });

  test("the client's phone paints the quote's top from the page, and the application draws it in place", async ({
    page,
    user,
    browser,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openQuote(page, user, "sent", await uploadLogo(page, user));
    const link = await copiedLink(page);

    const client = await clientPage(browser);
    const asked: string[] = [];
    client.on("request", (request) => {
      // The pattern ends right after the link's code, so the logo's request, with /logo behind it,
      // does not count.
      if (/\/api\/public\/quotes\/[\w-]+$/.test(request.url())) asked.push(request.url());
    });
    // The early drawing is told apart by being inert and hidden from assistive technology, so its
    // button cannot be pressed yet.
    const early = client.locator("#root > [inert][aria-hidden=true]");
    const { drawnEarly, release } = await drawnBeforeEntry(client, link, early, `Orçamento #3/${YEAR}`);
    // The company and the quote's number and dates, with the logo.
    expect(drawnEarly.map(({ tag, text }) => text || tag)).toEqual([
      "IMG",
      "Jardins & Cia",
      "WhatsApp: (44) 98888-7777  •  @jardinsecia",
      "Maringá-PR",
      `Orçamento #3/${YEAR}`,
      expect.stringMatching(/^Data: \d\d\/\d\d\/\d{4} • Válido até \d\d\/\d\d\/\d{4}$/),
      "Baixar PDF",
    ]);

    release();
    // The early drawing must be gone and the page at rest before the layout is taken, or the
    // comparison could pick up the early elements themselves.
    await expect(early).toHaveCount(0);
    await expect(client.getByRole("button", { name: "Aprovar orçamento" })).toBeEnabled();
    await settled(client);
    // The same top at the same place, and the rest of the quote below it, drawn from the quote the page
    // carried: it is not asked for again.
    expect(await layout(client)).toEqual(expect.arrayContaining(drawnEarly));
    await expect(client.getByText("Grama esmeralda")).toBeVisible();
    expect(asked).toEqual([]);
    await client.context().close();
  });

  test("a link the gardener ends while the client looks at it refuses the answer", async ({
    page,
    user,
    browser,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { api, quote } = await openQuote(page, user, "sent");
    await page.getByRole("button", { name: "Copiar código Pix" }).click();
    await expectToast(page, "success", "Código Pix copiado!");
    const code = await page.evaluate(() => navigator.clipboard.readText());
    // The key from COMPANY comes first, then the discounted amount with a point as 360.00, and
    // four hexadecimal digits close the code. What stands between them is left open.
    expect(code).toMatch(/^000201.*12345678909.*5406360\.00.*6304[0-9A-F]{4}$/);

    // This puts the link in the clipboard over the Pix code, so the code had to be read before.
    const link = await copiedLink(page);
    const client = await clientPage(browser);
    await client.goto(link);
    // The quote has to be on the client's screen before the link is ended; otherwise the test
    // would meet the ended page and have no answer to send.
    await expect(client.getByRole("heading", { name: `Orçamento #3/${YEAR}` })).toBeVisible();

    await page.getByRole("button", { name: "Desativar link" }).click();
    // Without exact, this would also fit "Desativar link", the button pressed just before.
    await page.getByRole("button", { name: "Desativar", exact: true }).click();
    await expectToast(page, "success", "Link desativado.");
    await expect(page.getByRole("button", { name: "Desativar link" })).toHaveCount(0);

    // The client's page was loaded while the link still worked and has not been reloaded, so it
    // still offers its buttons; the refusal comes with the answer.
    await client.getByRole("button", { name: "Recusar" }).click();
    await client.getByLabel("Motivo (opcional)").fill("Ficou acima do previsto.");
    await client.getByRole("button", { name: "Confirmar recusa" }).click();
    await expectToast(client, "error", "Este link não está mais disponível.");
    // This page had already loaded the quote and can name the company, unlike a fresh visit to an
    // ended link, which speaks just of whoever sent it.
    await expect(client.getByText("Fale com Jardins & Cia.")).toBeVisible();
    await expectAccessible(client, "an ended link");
    // Reads the stored row itself: the refused answer must have changed neither the status nor the
    // name of the one who decided.
    expect(await api.one("quotes", quote.id)).toMatchObject({ status: "sent", decided_by: null });
    await client.context().close();
  });
});
