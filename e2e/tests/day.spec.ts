/*
 * Follows a gardener's working day across the home alerts, the agenda and the WhatsApp reminders.
 * Each test seeds clients through the rows API, opens a screen with the browser's date fixed, acts
 * on the cards, and then checks the screen and often the stored rows too. The seeds must be in
 * place before the screen is opened, since the first checks expect them there. The calendar day is
 * São Paulo's throughout, and the late-evening clock exposes code that takes the UTC date instead.
 */
import type { Locator, Page } from "@playwright/test";
import type { ClientFields } from "../../web/src/testing/sampleClients";
import { clientRow, RowsApi } from "../support/clientSeed";
import { expect, signUpConfirmed, test } from "../support/fixtures";
import { expectToast, frameNavigation, toasts } from "../support/screens";

// Wednesday 5 March 2025 in São Paulo (UTC-3): at noon, and late in the evening when UTC is already the 6th.
const NOON = new Date("2025-03-05T12:00:00-03:00");
const LATE_EVENING = new Date("2025-03-05T23:30:00-03:00");

/**
 * Inserts the rows with the page's own session, so they belong to whoever is signed in there.
 * clientRow completes each partial seed, and a test names just the fields it depends on.
 */
async function seedClients(page: Page, seeds: Partial<ClientFields>[]): Promise<void> {
  await (await RowsApi.ofPage(page)).insert(
    "clients",
    seeds.map((seed) => clientRow(seed)),
  );
}

/**
 * Reads what the server has stored, which can differ from the screen while a change is waiting on
 * the device.
 */
const clientRows = async (page: Page) => (await RowsApi.ofPage(page)).all("clients");
const revenueRows = async (page: Page) => (await RowsApi.ofPage(page)).all("completed_services");

/**
 * The heading must match exactly: in the first test below, a loose "Hoje" would be one wording
 * change away from finding several cards.
 */
const card = (page: Page, name: string): Locator =>
  page.getByTestId("client-card").filter({ has: page.getByRole("heading", { name, exact: true }) });
const completionDialog = (page: Page) => page.getByRole("dialog", { name: "Serviço Finalizado!" });
const summary = (page: Page, label: string) => page.locator(".mantine-Card-root").filter({ hasText: label });
/** A day of the agenda's own calendar. */
const day = (page: Page, label: string) =>
  page.getByTestId("agenda-calendar").getByRole("button", { name: label, exact: true });
/** A day of the calendar open in a pop-over (the dialog's picker, a card's "Reagendar"). */
const popoverDay = (page: Page, label: string) =>
  page.locator(".mantine-Popover-dropdown").getByRole("button", { name: label, exact: true });

async function openAt(page: Page, now: Date, path: string): Promise<void> {
  // The clock is fixed before navigation so that the application's first look at the date already
  // sees it. Timers keep running, so toasts and delays behave normally, and the server's clock is
  // not touched.
  await page.clock.setFixedTime(now);
  await page.goto(path);
}

// The same two tests run at both moments with identical expectations. If "today" came from UTC,
// the evening run would see 6 March, count the client of the 5th as overdue and fail.
for (const [moment, now] of [
  ["at noon", NOON],
  ["late in the evening", LATE_EVENING],
] as const) {
  test.describe(`the gardener's day ${moment}`, () => {
    test("alerts, then a finish through the recurrence rule", async ({ signedInPage: page }) => {
      // Two clients are overdue, one is due today and one tomorrow. That gives 4 in total, 3
      // alerts and a warning about 2.
      await seedClients(page, [
        {
          name: "Hoje com regra",
          service_date: "2025-03-05",
          recurrence_type: "days",
          recurrence_interval: 45,
        },
        { name: "Atrasada antiga", service_date: "2025-02-20", priority: true, service_time: "09:30" },
        { name: "Atrasada ontem", service_date: "2025-03-04", notes: "Portão azul" },
        { name: "Amanhã", service_date: "2025-03-06" },
      ]);
      await openAt(page, now, "/");

      await expectToast(page, "warning", "Você tem 2 cliente(s) em atraso!");
      await expectToast(page, "info", "Você tem 1 cliente(s) agendado(s) para hoje!");
      await expect(summary(page, "Total de Clientes")).toContainText("4");
      await expect(summary(page, "Alertas de Contato")).toContainText("3");
      const titles = page.getByTestId("client-card").getByRole("heading");
      // Oldest visit first: 20 February, 4 March, 5 March. The seeds were inserted with today's
      // client first, so insertion order would not pass.
      await expect(titles).toHaveText(["Atrasada antiga", "Atrasada ontem", "Hoje com regra"]);
      await expect(card(page, "Atrasada antiga")).toContainText("Em atraso");
      await expect(card(page, "Atrasada antiga")).toContainText("20 de fevereiro de 2025");
      await expect(card(page, "Hoje com regra")).not.toContainText("Em atraso");
      // An overdue client's "Reagendar" opens on today, ringed apart, with no day before it to pick.
      await card(page, "Atrasada antiga").getByRole("button", { name: "Reagendar Atrasada antiga" }).click();
      await expect(popoverDay(page, "5 março 2025")).toHaveAttribute("aria-current", "date");
      await expect(popoverDay(page, "4 março 2025")).toBeDisabled();
      await expect(popoverDay(page, "5 março 2025")).toBeEnabled();
      // Closes the calendar without choosing a day, so the overdue client keeps its date and
      // remains among the alerts checked later.
      await page.keyboard.press("Escape");

      await card(page, "Hoje com regra").getByRole("button", { name: "Serviço Finalizado" }).click();
      await expect(completionDialog(page)).toContainText(
        "O serviço de Hoje com regra foi concluído. Reagendar para daqui a 45 Dias ou definir outra data?",
      );
      // From 5 March, 26 days reach the 31st and the other 19 fall in April, hence 19/04/2025.
      await completionDialog(page).getByRole("button", { name: "Confirmar 45 Dias" }).click();
      await expectToast(page, "success", "Serviço concluído! Próxima visita agendada para 19/04/2025");
      await expect(completionDialog(page)).toBeHidden();
      await expect(titles).toHaveText(["Atrasada antiga", "Atrasada ontem"]);
      await expect(summary(page, "Alertas de Contato")).toContainText("2");

      // The client moves to the new date, while the revenue row keeps the date of the visit just
      // finished. The amount and service type are not in the seed above; they come from defaults.
      const moved = (await clientRows(page)).find((row) => row.name === "Hoje com regra");
      expect(moved?.service_date).toBe("2025-04-19");
      expect(await revenueRows(page)).toMatchObject([
        { client_name: "Hoje com regra", service_date: "2025-03-05", amount: 150, service_type: "Poda" },
      ]);

      // Goes through the application's own navigation without a reload, so the agenda has to show
      // a change made on the home screen. It opens on March, and the new visit is one month ahead.
      await frameNavigation(page).getByRole("link", { name: "Agenda" }).click();
      await expect(page.getByRole("heading", { name: "05 de março de 2025" })).toBeVisible();
      await page.getByRole("button", { name: "Próximo mês" }).click();
      await expect(day(page, "19 abril 2025")).toHaveAttribute("data-marked", "true");
    });

    test("a finish through a picked date on the agenda", async ({ signedInPage: page }) => {
      // A recurrence type without an interval: the dialog has no number of days to offer.
      await seedClients(page, [{ name: "Sem regra", service_date: "2025-03-05", recurrence_type: "days" }]);
      await openAt(page, now, "/agenda");

      await expect(page.getByRole("heading", { name: "05 de março de 2025" })).toBeVisible();
      await card(page, "Sem regra").getByRole("button", { name: "Serviço Finalizado" }).click();
      const dialog = completionDialog(page);
      // The digit in the pattern matters, since "Confirmar Data" is a legitimate button of this
      // dialog and must not be counted.
      await expect(dialog.getByRole("button", { name: /^Confirmar \d/ })).toHaveCount(0);
      await dialog.getByRole("button", { name: "Agendar Nova Data" }).click();
      await expect(dialog.getByRole("button", { name: "Confirmar Data" })).toBeDisabled();
      await dialog.getByRole("button", { name: "Selecione uma data" }).click();
      // The next visit must be later than today, unlike a reschedule, which may fall on today. In
      // the evening run the 6th has to be selectable although it is already the current date in
      // UTC.
      await expect(popoverDay(page, "5 março 2025")).toBeDisabled();
      await expect(popoverDay(page, "6 março 2025")).toBeEnabled();
      await popoverDay(page, "10 março 2025").click();
      // The button that opened the picker now bears the chosen date, so it is found by that new
      // name.
      await expect(dialog.getByRole("button", { name: "10 de março de 2025" })).toBeVisible();
      await dialog.getByRole("button", { name: "Confirmar Data" }).click();

      await expectToast(page, "success", "Serviço concluído! Próxima visita agendada para 10/03/2025");
      await expect(dialog).toBeHidden();
      // The agenda still shows the 5th, whose single client has moved away, so both its list and
      // its mark disappear.
      await expect(page.getByText("Nenhum agendamento")).toBeVisible();
      await expect(day(page, "5 março 2025")).not.toHaveAttribute("data-marked", "true");
      await expect(day(page, "10 março 2025")).toHaveAttribute("data-marked", "true");
      await day(page, "10 março 2025").click();
      await expect(card(page, "Sem regra")).toBeVisible();
      expect(await revenueRows(page)).toHaveLength(1);
    });
  });
}

test("alert cards link to WhatsApp and the map, reschedule from today on and remove at once", async ({
  signedInPage: page,
}) => {
  // One overdue client and one for today, so both appear among the alerts. The phone is written
  // with spaces, brackets and a dash to show that the link reduces it to digits: 5511987654321.
  await seedClients(page, [
    { name: "Atrasada", service_date: "2025-03-01", phone: "+55 (11) 9 8765-4321", price: 150 },
    { name: "Hoje", service_date: "2025-03-05", address: "Av. Paulista, 1000, São Paulo/SP", price: 89.9 },
  ]);
  await openAt(page, NOON, "/");

  const whatsApp = card(page, "Atrasada").getByRole("link", { name: "+55 (11) 9 8765-4321" });
  await expect(whatsApp).toHaveAttribute("href", "https://wa.me/5511987654321");
  await expect(whatsApp).toHaveAttribute("target", "_blank");
  // With these values the new tab gets neither a handle on this window nor its address as
  // referrer.
  await expect(whatsApp).toHaveAttribute("rel", "noopener noreferrer");
  const map = card(page, "Hoje").getByRole("link", { name: "Av. Paulista, 1000, São Paulo/SP" });
  await expect(map).toHaveAttribute(
    "href",
    "https://www.google.com/maps/search/?api=1&query=Av.%20Paulista%2C%201000%2C%20S%C3%A3o%20Paulo%2FSP",
  );
  await expect(map).toHaveAttribute("rel", "noopener noreferrer");
  // Prices on the cards have two decimals with a point, so 89.9 becomes 89.90.
  await expect(card(page, "Atrasada")).toContainText("R$ 150.00");
  await expect(card(page, "Hoje")).toContainText("R$ 89.90");

  // One calendar at a time; it opens on the client's date with the focus on it.
  await card(page, "Atrasada").getByRole("button", { name: "Reagendar" }).click();
  await expect(page.locator(".mantine-Popover-dropdown")).toHaveCount(1);
  // The first client's calendar is still open at this click. The count staying at 1 shows that
  // opening another one closes it.
  await card(page, "Hoje").getByRole("button", { name: "Reagendar" }).click();
  await expect(page.locator(".mantine-Popover-dropdown")).toHaveCount(1);
  await expect(popoverDay(page, "5 março 2025")).toBeFocused();
  // A past day cannot be picked, so no client is moved into the past; a later one leaves the alerts.
  await expect(popoverDay(page, "3 março 2025")).toBeDisabled();
  await popoverDay(page, "7 março 2025").click();
  await expectToast(page, "success", "Cliente reagendado para 07/03/2025");
  // The 7th is after today, so the card leaves the alerts although the client still exists, which
  // the stored row confirms.
  await expect(card(page, "Hoje")).toHaveCount(0);
  expect((await clientRows(page)).find((row) => row.name === "Hoje")?.service_date).toBe("2025-03-07");

  // No confirmation step lies between this click and the removal.
  await card(page, "Atrasada").getByRole("button", { name: "Remover" }).click();
  await expectToast(page, "success", "Cliente removido com sucesso");
  await expect(card(page, "Atrasada")).toHaveCount(0);
  await expect(summary(page, "Total de Clientes")).toContainText("1");
  expect((await clientRows(page)).map((row) => row.name)).toEqual(["Hoje"]);
  // Neither moving nor removing a client counts as a finished service, so no revenue may be
  // recorded.
  expect(await revenueRows(page)).toEqual([]);
});

test("a finish the server fails is kept on the device and counted once when sent again", async ({
  signedInPage: page,
}) => {
  await seedClients(page, [{ name: "Falha do servidor", service_date: "2025-03-05" }]);
  let failures = 0;
  // The failure is produced in the browser and the request never reaches the server. Whatever is
  // counted later must therefore come from the repeated sending.
  await page.route("**/api/functions/complete_service", (route) => {
    failures += 1;
    return route.fulfill({ status: 500, json: { message: "Falha simulada", code: "internal" } });
  });
  await openAt(page, NOON, "/");

  await card(page, "Falha do servidor").getByRole("button", { name: "Serviço Finalizado" }).click();
  await completionDialog(page).getByRole("button", { name: "Apenas finalizar" }).click();
  await expectToast(page, "info", "Salvo neste aparelho. Será enviado quando a conexão voltar.");
  // The screen already treats the service as finished, although the server has recorded nothing
  // yet.
  await expect(page.getByText("Nenhum alerta para hoje")).toBeVisible();
  // At least one attempt is required, not exactly one, which leaves room for retries.
  expect(failures).toBeGreaterThan(0);
  expect(await revenueRows(page)).toEqual([]);

  // The simulated failure has to be lifted before the event below, or the repeated request would
  // run into it again.
  await page.unroute("**/api/functions/complete_service");
  // The connection was never really lost, so the browser fires no such event itself; this one
  // prompts the application to send what it kept.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  // Sending happens in the background, hence the polling. A finish without a next date also
  // removes the client, which is why the client list is empty afterwards.
  await expect.poll(async () => (await revenueRows(page)).length).toBe(1);
  expect(await clientRows(page)).toEqual([]);
  await expect(page.getByRole("button", { name: /aguardando envio/ })).toHaveCount(0);
});

test("the agenda orders a day by time and keeps the chosen day's list", async ({ signedInPage: page }) => {
  await seedClients(page, [
    { name: "Sem horário", service_date: "2025-03-05" },
    { name: "Tarde", service_date: "2025-03-05", service_time: "14:30" },
    { name: "Manhã", service_date: "2025-03-05", service_time: "08:00" },
    { name: "Passada", service_date: "2025-03-03", service_time: "10:00" },
    { name: "Depois", service_date: "2025-03-07" },
  ]);
  // The answer for the 3rd comes late, after the 7th was chosen.
  await page.route("**/api/rows/clients/select", async (route) => {
    // Holds back just the requests whose body mentions the 3rd, by 1.5 seconds; the others
    // continue at once.
    if (route.request().postData()?.includes("2025-03-03"))
      await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await openAt(page, NOON, "/agenda");

  const titles = page.getByTestId("client-card").getByRole("heading");
  // Timed visits come first, in order, and the one without a time goes last, although it was
  // inserted first.
  await expect(titles).toHaveText(["Manhã", "Tarde", "Sem horário"]);
  for (const marked of ["3", "5", "7"]) {
    await expect(day(page, `${marked} março 2025`)).toHaveAttribute("data-marked", "true");
  }
  await expect(day(page, "4 março 2025")).not.toHaveAttribute("data-marked", "true");

  // The two clicks follow each other without waiting, so the answer for the 7th can arrive before
  // the delayed one for the 3rd.
  await day(page, "3 março 2025").click();
  await day(page, "7 março 2025").click();
  await expect(titles).toHaveText(["Depois"]);
  // Longer than the 1.5-second delay, so the late answer has arrived by now. Without the wait, the
  // checks below would pass before the old list had a chance to replace the new one.
  await page.waitForTimeout(2000);
  await expect(page.getByRole("heading", { name: "07 de março de 2025" })).toBeVisible();
  await expect(titles).toHaveText(["Depois"]);

  // A past day still shows its client, with no overdue mark here.
  await day(page, "3 março 2025").click();
  // The delay still applies to this day; the check retries until the list arrives.
  await expect(titles).toHaveText(["Passada"]);
  await expect(card(page, "Passada")).not.toContainText("Em atraso");
});

test("two gardeners never see each other's clients, alerts or agenda marks", async ({
  signedInPage: page,
  browser,
}) => {
  await seedClients(page, [
    { name: "Cliente da Ana", service_date: "2025-03-05" },
    { name: "Outro da Ana", service_date: "2025-03-12" },
  ]);
  // A separate context has its own cookies and storage, so the second sign-up does not replace the
  // first gardener's session.
  const other = await (
    await browser.newContext({ timezoneId: "America/Sao_Paulo", locale: "pt-BR" })
  ).newPage();
  await signUpConfirmed(other);
  await seedClients(other, [{ name: "Cliente do Bruno", service_date: "2025-03-04" }]);

  await openAt(other, NOON, "/");
  // The counts tell the accounts apart: this one has a single overdue client, while the other has
  // none overdue, one today and one on the 12th.
  await expectToast(other, "warning", "Você tem 1 cliente(s) em atraso!");
  await expect(summary(other, "Total de Clientes")).toContainText("1");
  await expect(other.getByTestId("client-card").getByRole("heading")).toHaveText(["Cliente do Bruno"]);
  await openAt(other, NOON, "/agenda");
  await expect(day(other, "4 março 2025")).toHaveAttribute("data-marked", "true");
  await expect(day(other, "12 março 2025")).not.toHaveAttribute("data-marked", "true");
  // The first gardener has a visit on this day, so an empty list here shows that it does not leak
  // across.
  await expect(other.getByText("Nenhum agendamento")).toBeVisible();

  await openAt(page, NOON, "/");
  await expect(page.getByTestId("client-card").getByRole("heading")).toHaveText(["Cliente da Ana"]);
  await expect(summary(page, "Total de Clientes")).toContainText("2");
  // A warning here could come only from the other gardener's client of the 4th.
  await expect(toasts(page, "warning")).toHaveCount(0);
  // This context was opened by the test itself, so the test closes it too.
  await other.context().close();
});

test.describe("WhatsApp reminders", () => {
  const WHATSAPP = "https://wa.me/";

  // The route is set on the context because the chat opens in a new tab, whose first request a
  // route on the page would miss. The stub answer keeps the test off the real service.
  test.beforeEach(async ({ context }) => {
    await context.route(`${WHATSAPP}**`, (route) => route.fulfill({ body: "WhatsApp" }));
  });

  /** The chat a tap opens in a new tab, with whether that tab got an opener or a referrer. */
  async function chatOpenedBy(page: Page, tap: () => Promise<void>) {
    // The wait starts before the tap and is awaited after it. Started later, it could miss a tab
    // that opens at once.
    const opening = page.context().waitForEvent("page");
    await tap();
    const chat = await opening;
    // A new tab may be blank at first, so its address is read only after it has reached the chat.
    await chat.waitForURL((url) => url.href.startsWith(WHATSAPP));
    const url = new URL(chat.url());
    const leaks = await chat.evaluate(() => window.opener !== null || document.referrer !== "");
    await chat.close();
    // The path is a slash followed by the number, so dropping one character leaves the phone.
    // searchParams decodes the text, which can then be compared as plain words.
    return { phone: url.pathname.slice(1), text: url.searchParams.get("text"), leaks };
  }

  const reminder = (page: Page, name: string) =>
    card(page, name).getByRole("link", { name: `Lembrar cliente ${name}` });

  test("a card's reminder names the visit with and without a time, signed by the company", async ({
    signedInPage: page,
  }) => {
    // The two phones cover both ways of writing a number: (11) 98765-4321 has no country code and
    // gains 55, while the one starting with +55 must not get it twice.
    await seedClients(page, [
      {
        name: "Com horário",
        service_date: "2025-03-05",
        service_time: "14:30",
        service_type: "Manutenção",
        phone: "(11) 98765-4321",
      },
      { name: "Sem horário", service_date: "2025-03-04", service_type: "Poda", phone: "+55 21 99888-7766" },
    ]);
    // Both names are set, and the message is signed with the signature name. The agenda test below
    // leaves it out, and there the company name signs.
    await (await RowsApi.ofPage(page)).insert("company_settings", [
      { company_name: "Jardins & Cia", signature_name: "João da Silva" },
    ]);
    await openAt(page, NOON, "/");

    await expect(reminder(page, "Com horário")).toHaveAttribute("target", "_blank");
    await expect(reminder(page, "Com horário")).toHaveAttribute("rel", "noopener noreferrer");
    // The click is passed as a function so that the helper is already waiting for the tab when it
    // happens. In the text the service type is in lower case and the date has no year.
    expect(await chatOpenedBy(page, () => reminder(page, "Com horário").click())).toEqual({
      phone: "5511987654321",
      text: "Olá Com horário! Passando para lembrar do serviço de manutenção agendado para 05/03 às 14:30. Até lá! João da Silva",
      leaks: false,
    });
    await expect(card(page, "Com horário").getByText("Lembrado")).toBeVisible();
    await expect(card(page, "Sem horário").getByText("Lembrado")).toHaveCount(0);
    // Without a time, the "às" part drops out of the sentence altogether.
    expect(await chatOpenedBy(page, () => reminder(page, "Sem horário").click())).toMatchObject({
      phone: "5521998887766",
      text: "Olá Sem horário! Passando para lembrar do serviço de poda agendado para 04/03. Até lá! João da Silva",
    });

    // The marks are this device's, for today.
    await page.reload();
    await expect(card(page, "Com horário").getByText("Lembrado")).toBeVisible();
    await expect(card(page, "Sem horário").getByText("Lembrado")).toBeVisible();
    // One day later the client's card and its reminder link are still on the home screen, now as
    // an overdue visit, but the mark no longer applies.
    await openAt(page, new Date("2025-03-06T09:00:00-03:00"), "/");
    await expect(reminder(page, "Com horário")).toBeVisible();
    await expect(page.getByText("Lembrado")).toHaveCount(0);
  });

  test("the agenda walks through the next day's clients one tap at a time", async ({
    signedInPage: page,
  }) => {
    // Late in the evening, when the UTC date is already the 6th: the next day is still the 6th.
    await seedClients(page, [
      { name: "Hoje", service_date: "2025-03-05" },
      { name: "Bruno Tarde", service_date: "2025-03-06", service_time: "14:00", phone: "(21) 99888-7766" },
      { name: "Célia", service_date: "2025-03-06", service_time: "10:00", phone: "(31) 97777-6655" },
      { name: "Ana Manhã", service_date: "2025-03-06", service_time: "08:00", phone: "(11) 98765-4321" },
      { name: "Depois", service_date: "2025-03-07" },
    ]);
    await (await RowsApi.ofPage(page)).insert("company_settings", [{ company_name: "Jardins & Cia" }]);
    await openAt(page, LATE_EVENING, "/agenda");

    const walk = page.getByTestId("reminder-walk");
    const remindAll = walk.getByRole("button", { name: "Lembrar clientes de 06/03" });
    // Only the 6th counts, so today's client and the one of the 7th are left out of the 3. The
    // walk follows the visit times, 08:00, 10:00 and 14:00, not the order of the seeds.
    await expect(walk).toContainText("0 de 3 lembrados. Próximo: Ana Manhã");
    // One reminded from its card first is skipped by the walk.
    await day(page, "6 março 2025").click();
    expect(await chatOpenedBy(page, () => reminder(page, "Célia").click())).toMatchObject({
      phone: "5531977776655",
    });
    // A reminder sent from a card raises the same count, but the next in line remains the earliest
    // client not yet reminded.
    await expect(walk).toContainText("1 de 3 lembrados. Próximo: Ana Manhã");

    expect(await chatOpenedBy(page, () => remindAll.click())).toEqual({
      phone: "5511987654321",
      text: "Olá Ana Manhã! Passando para lembrar do serviço de poda agendado para 06/03 às 08:00. Até lá! Jardins & Cia",
      leaks: false,
    });
    // After the 08:00 client the walk goes to 14:00, because the 10:00 one was already reminded
    // from its card.
    await expect(walk).toContainText("2 de 3 lembrados. Próximo: Bruno Tarde");
    expect(await chatOpenedBy(page, () => remindAll.click())).toMatchObject({ phone: "5521998887766" });
    await expect(walk).toContainText("Todos os clientes de 06/03 foram lembrados hoje.");
    // With nobody left to remind, the button is removed, so a further tap cannot send a second
    // message.
    await expect(remindAll).toHaveCount(0);
    for (const name of ["Ana Manhã", "Célia", "Bruno Tarde"]) {
      await expect(card(page, name).getByText("Lembrado")).toBeVisible();
    }

    // The progress has to come from what the device stored, since a reload clears the page's
    // memory. The fixed clock still holds, so it is the same day.
    await page.reload();
    await expect(walk).toContainText("Todos os clientes de 06/03 foram lembrados hoje.");
  });
});
