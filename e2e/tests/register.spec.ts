/*
 * Exercises the client register and the form that feeds it, comparing the screen, the exported
 * file and the stored rows. Tests seed rows through the API, sign in through the screen, and then
 * act as the user would. Form tests also listen to outgoing requests, because a refused form must
 * send nothing, which the screen alone cannot prove. Tests about local days fix the clock before
 * loading the register, at an hour when São Paulo and UTC are on different dates. The last test
 * runs two users side by side to check that their rows stay apart.
 */
import type { Page } from "@playwright/test";
import Papa from "papaparse";
import { clientRow, manyClientRows, RowsApi } from "../support/clientSeed";
import { expect, signUpConfirmed, test, uniqueEmail } from "../support/fixtures";
import { expectToast, signInThroughScreen, toasts } from "../support/screens";

/**
 * The order is that of the file's columns: the first line is compared with it both as raw text and
 * after parsing.
 */
const HEADER = [
  "Nome",
  "Telefone",
  "Endereço",
  "Tipo de Serviço",
  "Data do Serviço",
  "Horário",
  "Valor (R$)",
  "Observações",
];

const cards = (page: Page) => page.getByTestId("client-card");
/**
 * `hasText` matches any part of the card's text and ignores case, so "Ana" would also find Mariana
 * and Luana. The name passed has to be distinct among the cards on the page.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });

async function openRegister(page: Page) {
  await page.goto("/clientes");
  await expect(page.getByRole("heading", { name: "Clientes" })).toBeVisible();
}

/** Chooses a type in the list's filter. */
async function chooseFilter(page: Page, type: string) {
  await page.getByRole("combobox", { name: "Tipo de serviço" }).click();
  await page.getByRole("option", { name: type, exact: true }).click();
}

test.describe("client register", () => {
  test("cards, search with filter, WhatsApp link and the CSV file's bytes", async ({
    page,
    user,
    request,
  }) => {
    const api = await RowsApi.signIn(request, user);
    // The first client carries quotes, semicolons and line breaks, the characters that can break a
    // CSV file. The rows are not inserted in alphabetical order, so the order of the cards and of
    // the export has to come from sorting.
    await api.insert("clients", [
      clientRow({
        name: 'José "Zé" Conceição',
        phone: "(11) 9 8765-4321",
        address: "Av. São João; 1000\napto 12",
        service_type: "Manutenção",
        service_date: "2025-03-05",
        service_time: "08:30",
        price: 150.5,
        notes: 'Portão "azul"; cuidado\ncom o cão',
        priority: true,
      }),
      clientRow({ name: "Mariana Lima", service_type: "Poda", price: 80 }),
      clientRow({ name: "Ana Paula", service_type: "Poda" }),
      clientRow({ name: "Luana Melo", service_type: "Plantio" }),
      clientRow({ name: "Bruno Andrade", service_type: "Limpeza" }),
    ]);
    await signInThroughScreen(page, user.email, user.password);
    await openRegister(page);

    await expect(cards(page)).toHaveCount(5);
    await expect(cards(page).first()).toContainText("Ana Paula");
    const jose = card(page, "Zé");
    // The card writes the price with a point, 150.50, while the exported file has 150,50.
    await expect(jose).toContainText("R$ 150.50");
    await expect(jose).toContainText("05/03/2025");
    await expect(jose.getByText("Prioridade", { exact: true })).toBeVisible();
    // The time is left out of the card, though it is exported.
    await expect(jose).not.toContainText("08:30");
    const phone = jose.getByRole("link", { name: "(11) 9 8765-4321" });
    // A Brazilian number with its area code gets the country code the chat address needs.
    await expect(phone).toHaveAttribute("href", /\/5511987654321$/);
    await expect(phone).toHaveAttribute("target", "_blank");
    await expect(phone).toHaveAttribute("rel", "noopener noreferrer");

    const search = page.getByPlaceholder("Buscar por nome...");
    await search.fill("ana");
    // An array given to `toHaveText` fixes the number of cards and their order. "ana" is found
    // anywhere in a name and in either case: Ana, Luana, Mariana.
    await expect(cards(page)).toHaveText([/Ana Paula/, /Luana Melo/, /Mariana Lima/]);
    // The leading space counts: only "Bruno Andrade" has a space followed by "an". A trimmed
    // search would bring back the other names.
    await search.fill(" an");
    await expect(cards(page)).toHaveText([/Bruno Andrade/]);
    // Accents count as well, so "jose" does not find "José".
    await search.fill("jose");
    await expect(page.getByText("Nenhum cliente encontrado")).toBeVisible();
    await expect(page.getByText("Tente ajustar os filtros de busca")).toBeVisible();
    await search.fill("ana");
    await chooseFilter(page, "Poda");
    // Search and filter apply together: Luana Melo matches "ana" but has the type Plantio, so she
    // drops out.
    await expect(cards(page)).toHaveText([/Ana Paula/, /Mariana Lima/]);
    await search.fill("mari");
    await expect(cards(page)).toHaveText([/Mariana Lima/]);

    // One client shown, every loaded client exported.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Exportar" }).click();
    const download = await downloading;
    await expectToast(page, "success", "Exportação concluída com sucesso!");
    // Worked out inside the page, so that the day comes from the browser's clock and time zone.
    // `getMonth` counts from 0, and the padding turns March 5 into 03-05.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
    });
    expect(download.suggestedFilename()).toBe(`clientes_${today}.csv`);

    const bytes = await download.createReadStream().then(
      (stream) =>
        new Promise<Buffer>((resolve, reject) => {
          // The pieces are joined before decoding, as an accented letter's bytes can be split
          // between two of them.
          const chunks: Buffer[] = [];
          stream.on("data", (chunk: Buffer) => chunks.push(chunk));
          stream.on("end", () => resolve(Buffer.concat(chunks)));
          stream.on("error", reject);
        }),
    );
    // The UTF-8 byte order mark, from which spreadsheet programs recognise the encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The last row ends without a line break, so parsing does not yield an extra empty row.
    expect(bytes.at(-1)).not.toBe(0x0a);
    // With `fatal` set, bytes that are not valid UTF-8 throw an error instead of turning into
    // replacement characters.
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes.subarray(3));
    expect(text.startsWith(`${HEADER.join(";")}\n`)).toBe(true);
    // Delimiter and line ending are given, so the parser does not guess them and a file written
    // with others would fail.
    const parsed = Papa.parse<string[]>(text, { delimiter: ";", newline: "\n" });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data[0]).toEqual(HEADER);
    expect(parsed.data.map((row) => row[0])).toEqual([
      "Nome",
      "Ana Paula",
      "Bruno Andrade",
      'José "Zé" Conceição',
      "Luana Melo",
      "Mariana Lima",
    ]);
    // Index 0 is the heading row, so this is the third client. Quotes, semicolons and line breaks
    // inside the fields must come back unchanged.
    expect(parsed.data[3]).toEqual([
      'José "Zé" Conceição',
      "(11) 9 8765-4321",
      "Av. São João; 1000\napto 12",
      "Manutenção",
      "05/03/2025",
      "08:30",
      "150,50",
      'Portão "azul"; cuidado\ncom o cão',
    ]);
    // The fields not set for Mariana come from `clientRow`. A missing time or note is exported as
    // an empty field, and a whole price still gets two decimals.
    expect(parsed.data[5]).toEqual([
      "Mariana Lima",
      "(11) 98765-4321",
      "Rua das Flores, 10",
      "Poda",
      "05/03/2025",
      "",
      "80,00",
      "",
    ]);
  });

  test("the file is named after the local date late in the evening, when UTC is already tomorrow", async ({
    page,
    user,
    request,
  }) => {
    const api = await RowsApi.signIn(request, user);
    await api.insert("clients", [clientRow()]);
    await signInThroughScreen(page, user.email, user.password);
    // 23:30 in São Paulo is 02:30 UTC of the next day.
    await page.clock.setFixedTime(new Date("2025-03-31T23:30:00-03:00"));
    await openRegister(page);
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Exportar" }).click();
    // A name built from the UTC date would read clientes_2025-04-01.csv.
    expect((await downloading).suggestedFilename()).toBe("clientes_2025-03-31.csv");
  });

  test("export with no client, removal down to the empty register", async ({ page, user, request }) => {
    const api = await RowsApi.signIn(request, user);
    await api.insert("clients", [clientRow({ name: "Ana" }), clientRow({ name: "Bia" })]);
    await signInThroughScreen(page, user.email, user.password);
    await openRegister(page);

    await card(page, "Ana").getByRole("button", { name: "Remover Ana" }).click();
    await expectToast(page, "success", "Cliente removido com sucesso");
    await expect(cards(page)).toHaveText([/Bia/]);
    // The row must be gone from the store too, not just from the screen.
    expect((await api.all("clients")).map((row) => row.name)).toEqual(["Bia"]);

    await card(page, "Bia").getByRole("button", { name: "Remover Bia" }).click();
    // An empty register has its own words, different from "Nenhum cliente encontrado", which a
    // search without matches shows.
    await expect(page.getByText("Nenhum cliente cadastrado")).toBeVisible();
    await expect(page.getByText("Comece adicionando seu primeiro cliente")).toBeVisible();

    await page.getByRole("button", { name: "Exportar" }).click();
    await expectToast(page, "error", "Nenhum cliente para exportar");

    await page.getByRole("button", { name: "Adicionar Cliente" }).click();
    await expect(page).toHaveURL(/\/new-client$/);
  });

  test("the back-to-top button shows exactly past 300 px", async ({ page, user, request }) => {
    const api = await RowsApi.signIn(request, user);
    // Thirty cards make the page tall enough to scroll past 300 px in a window 844 px high.
    await api.insert("clients", manyClientRows(30));
    await page.setViewportSize({ width: 390, height: 844 });
    await signInThroughScreen(page, user.email, user.password);
    await openRegister(page);
    await expect(cards(page)).toHaveCount(30);

    const backToTop = page.getByRole("button", { name: "Voltar ao topo" });
    await page.evaluate(() => window.scrollTo(0, 300));
    // The button is hidden to begin with, so the check below would pass at once. The pause gives
    // the page time to react to the scroll first.
    await page.waitForTimeout(300);
    await expect(backToTop).toBeHidden();
    await page.evaluate(() => window.scrollTo(0, 301));
    await expect(backToTop).toBeVisible();
    await backToTop.click();
    // Polled, because the scroll back may take a moment to reach the top.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await expect(backToTop).toBeHidden();
  });
});

test.describe("client form", () => {
  test("new client: the browser's checks, then nulls for the empty optional fields", async ({
    page,
    user,
    request,
  }) => {
    await signInThroughScreen(page, user.email, user.password);
    await page.goto("/new-client");
    const inserts: string[] = [];
    // Registered before the first click on save, so that each attempt below is covered by the
    // final check that the list is empty.
    page.on("request", (sent) => {
      if (sent.url().endsWith("/api/rows/clients/insert")) inserts.push(sent.url());
    });
    const save = page.getByRole("button", { name: "Cadastrar Cliente" });

    await save.click();
    // `valueMissing` is the browser's own verdict on a required field left empty.
    await expect(page.getByLabel("Nome *")).toHaveJSProperty("validity.valueMissing", true);

    // The spaces around the name are deliberate: the row is expected to keep them.
    await page.getByLabel("Nome *").fill("  Célia Araújo ");
    await page.getByLabel("Telefone *").fill("(11) 91234-5678");
    await page.getByLabel("Endereço *").fill("Rua Ipê, 5");
    await page.getByLabel("Tipo de Serviço *").selectOption("Paisagismo");
    await page.getByLabel("Data do Serviço *").fill("2026-05-10");

    const price = page.getByLabel("Valor (R$) *");
    // One value has three decimals and the other is below zero; each must make the field invalid.
    for (const refused of ["1.005", "-1"]) {
      await price.fill(refused);
      await save.click();
      await expect(price).toHaveJSProperty("validity.valid", false);
    }

    const interval = page.getByLabel("Intervalo");
    await expect(interval).toBeDisabled();
    await expect(interval).toHaveAttribute("placeholder", "Ex: 2");
    // `exact` is needed, since "Tipo" is also part of the label "Tipo de Serviço *".
    await page.getByLabel("Tipo", { exact: true }).selectOption("Dias");
    await expect(interval).toBeEnabled();
    await expect(interval).toHaveAttribute("placeholder", "Ex: 45");
    // A recurrence interval must be a whole number.
    await interval.fill("1.5");
    await save.click();
    await expect(interval).toHaveJSProperty("validity.valid", false);
    await page.getByLabel("Tipo", { exact: true }).selectOption("Meses");
    await expect(interval).toHaveAttribute("placeholder", "Ex: 2");
    // Changing the type swaps the placeholder but keeps what was typed, so the invalid 1.5 has to
    // be cleared by hand before the form can be sent.
    await expect(interval).toHaveValue("1.5");
    await interval.fill("");
    expect(inserts).toEqual([]);

    // Zero is an accepted price, and is stored as 0, not as null.
    await price.fill("0");
    await save.click();
    await expectToast(page, "success", "Cliente cadastrado com sucesso!");
    await expect(page).toHaveURL(/\/$/);

    const api = await RowsApi.signIn(request, user);
    const [row] = await api.all("clients");
    // Optional fields left empty become null. The recurrence type is stored as "months" for
    // "Meses", even with no interval beside it.
    expect(row).toMatchObject({
      name: "  Célia Araújo ",
      phone: "(11) 91234-5678",
      service_type: "Paisagismo",
      service_date: "2026-05-10",
      service_time: null,
      price: 0,
      notes: null,
      priority: false,
      recurrence_type: "months",
      recurrence_interval: null,
    });
  });

  test("values out of bounds are named beside their fields and nothing is sent; a decimal comma is stored as meant", async ({
    signedInPage: page,
  }) => {
    await page.goto("/new-client");
    const inserts: string[] = [];
    page.on("request", (sent) => {
      if (sent.url().endsWith("/api/rows/clients/insert")) inserts.push(sent.url());
    });
    // Each row has a label, a value to refuse and the message expected. The lengths are one
    // character over their limits, the date is one day before the first allowed, and the price is
    // one cent above the maximum.
    const fields: [string, string, string][] = [
      ["Nome *", "á".repeat(121), "O nome pode ter até 120 caracteres."],
      ["Telefone *", "(11) 9123A-5678", "O telefone não pode ter letras."],
      ["Endereço *", "r".repeat(301), "O endereço pode ter até 300 caracteres."],
      ["Data do Serviço *", "1999-12-31", "A data deve ficar entre 01/01/2000 e 31/12/2100."],
      ["Valor (R$) *", "1.000.000,01", "O valor deve ficar entre R$ 0,00 e R$ 1.000.000,00."],
      ["Observações", "n".repeat(2001), "As observações podem ter até 2.000 caracteres."],
    ];
    await page.getByLabel("Tipo de Serviço *").selectOption("Poda");
    // All fields are filled before the single save, so each message has to appear beside its own
    // field at the same time, not one after another.
    for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);
    await page.getByRole("button", { name: "Cadastrar Cliente" }).click();
    for (const [label, , message] of fields) {
      // The accessible description ties the message to its field, which a search for the text
      // anywhere on the page would not prove.
      await expect(page.getByLabel(label, { exact: true }), label).toHaveAccessibleDescription(message);
    }
    // Nine digits, one fewer than the minimum. The message changes without another click on save.
    await page.getByLabel("Telefone *").fill("(11) 9123-567");
    await expect(page.getByLabel("Telefone *")).toHaveAccessibleDescription(
      "O telefone deve ter de 10 a 13 dígitos, com o DDD.",
    );
    await page.getByLabel("Valor (R$) *").fill("150,7x");
    await expect(page.getByLabel("Valor (R$) *")).toHaveAccessibleDescription(
      "Digite um número, como 12,50 ou 1.250,50.",
    );
    expect(inserts).toEqual([]);

    // The phone has 13 digits with its country code, the most allowed: 2 + 2 + 9. Every refused
    // value is replaced, and the optional notes go back to empty.
    for (const [label, value] of [
      ["Nome *", "Célia"],
      ["Telefone *", "+55 (11) 91234-5678"],
      ["Endereço *", "Rua Ipê, 5"],
      ["Data do Serviço *", "2026-05-10"],
      ["Valor (R$) *", "150,75"],
      ["Observações", ""],
    ] as const) {
      await page.getByLabel(label, { exact: true }).fill(value);
    }
    await page.getByRole("button", { name: "Cadastrar Cliente" }).click();
    await expectToast(page, "success", "Cliente cadastrado com sucesso!");
    const [row] = await (await RowsApi.ofPage(page)).all("clients");
    // The typed 150,75 must be stored as the number 150.75, with the comma read as the decimal
    // mark.
    expect(row).toMatchObject({ name: "Célia", price: 150.75, service_date: "2026-05-10" });
  });

  test("edit: loads the row, clears the date on the chosen day, saves the local day picked late in the evening", async ({
    page,
    user,
    request,
  }) => {
    const api = await RowsApi.signIn(request, user);
    const [stored] = await api.insert("clients", [
      clientRow({
        name: "Hélio",
        service_date: "2025-03-05",
        recurrence_type: "days",
        recurrence_interval: 30,
      }),
    ]);
    const id = stored?.id ?? "";
    await signInThroughScreen(page, user.email, user.password);
    // Late evening in São Paulo: the UTC date is already the next day.
    await page.clock.setFixedTime(new Date("2025-03-05T23:30:00-03:00"));
    await openRegister(page);
    await card(page, "Hélio").getByRole("link", { name: "Editar Hélio" }).click();
    await expect(page).toHaveURL(new RegExp(`/edit-client/${id}$`));

    await expect(page.getByLabel("Nome *")).toHaveValue("Hélio");
    await expect(page.getByLabel("Nome *")).toHaveAttribute("placeholder", "Nome do cliente");
    await expect(page.getByLabel("Telefone *")).toHaveAttribute("type", "text");
    await expect(page.getByLabel("Valor (R$) *")).toHaveValue("150");
    // Values stored as null appear as empty fields.
    await expect(page.getByLabel("Horário")).toHaveValue("");
    await expect(page.getByLabel("Observações")).toHaveValue("");
    await expect(page.getByLabel("Intervalo")).toHaveValue("30");

    // The pattern is anchored at the start only, so the button is still found when the rest of its
    // name changes.
    const dateButton = page.getByRole("button", { name: /^Data do Serviço/ });
    await expect(dateButton).toHaveText("5 de março de 2025");
    await dateButton.click();
    const calendar = page.getByRole("dialog");
    // `exact` keeps "15 março 2025" and "25 março 2025" from matching. Clicking the day already
    // chosen clears it.
    await calendar.getByRole("button", { name: "5 março 2025", exact: true }).click();
    await expect(dateButton).toHaveText("Selecione uma data");
    // The calendar stays open after a click on a day, which is why Escape is pressed to close it.
    await expect(calendar).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(calendar).toBeHidden();

    let updates = 0;
    // Counting starts before the first save, so the refused attempt is seen to send no update.
    page.on("request", (sent) => {
      if (sent.url().endsWith("/api/rows/clients/update")) updates += 1;
    });
    await page.getByRole("button", { name: "Salvar Alterações" }).click();
    await expectToast(page, "error", "Selecione uma data para o serviço");
    expect(updates).toBe(0);

    await dateButton.click();
    await calendar.getByRole("button", { name: "31 março 2025", exact: true }).click();
    await expect(dateButton).toHaveText("31 de março de 2025");
    await page.keyboard.press("Escape");
    // Emptying the interval must store null in place of 30, while the recurrence type stays
    // "days".
    await page.getByLabel("Intervalo").fill("");
    await page.getByRole("button", { name: "Salvar Alterações" }).click();
    await expectToast(page, "success", "Cliente atualizado com sucesso!");
    await expect(page).toHaveURL(/\/clientes$/);

    // The stored day is the one picked, 31 March, with no shift to the neighbouring date through
    // UTC.
    expect(await api.one("clients", id)).toMatchObject({
      service_date: "2025-03-31",
      service_time: null,
      notes: null,
      recurrence_type: "days",
      recurrence_interval: null,
    });
  });
});

test("two users never see each other's clients, also through /edit-client/<id>", async ({
  browser,
  user,
  request,
}) => {
  const api = await RowsApi.signIn(request, user);
  const [own] = await api.insert("clients", [clientRow({ name: "Cliente da Primeira" })]);

  // `browser.newPage` opens a separate context with its own cookies and storage, so the two users
  // can be signed in at the same time.
  const first = await browser.newPage();
  await signInThroughScreen(first, user.email, user.password);
  await openRegister(first);
  await expect(cards(first)).toHaveText([/Cliente da Primeira/]);

  const second = await browser.newPage();
  await signUpConfirmed(second, uniqueEmail("segunda"));
  await openRegister(second);
  await expect(second.getByText("Nenhum cliente cadastrado")).toBeVisible();
  // The second user goes straight to the address of the first user's client, which the list would
  // not offer. The answer is the same as for a client that does not exist.
  await second.goto(`/edit-client/${own?.id}`);
  await expectToast(second, "error", "Cliente não encontrado");
  await expect(second).toHaveURL(/\/clientes$/);
  await expect(toasts(second, "success")).toHaveCount(0);
  // These pages were opened by hand, not by the `page` fixture, so the test closes them itself,
  // and their contexts with them.
  await first.close();
  await second.close();
});
