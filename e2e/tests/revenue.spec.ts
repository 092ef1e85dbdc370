/*
 * Drives the revenue screen in a real browser and compares its rows, figures, month switching and
 * detail dialog with data written beforehand. Rows go in through RowsApi as the same user who then
 * signs in on screen, so what the page shows can be worked out from the inserted values. Two tests
 * also work at the network level: one records the select requests to check their date bounds, the
 * other holds them back to control which month answers first. Listeners and routes are set up
 * before the navigation whose requests they must see.
 */
import type { Page } from "@playwright/test";
import { clientRow, RowsApi } from "../support/clientSeed";
import { expect, signUpConfirmed, test, uniqueEmail } from "../support/fixtures";
import { expectToast, signInThroughScreen, withoutDeviceCopy } from "../support/screens";

/**
 * A locator looks up its elements anew at every use, so these four helpers stay valid after the
 * screen redraws or changes month.
 */
const rows = (page: Page) => page.getByTestId("revenue-row");
const month = (page: Page) => page.getByTestId("revenue-month");
const previous = (page: Page) => page.getByRole("button", { name: "Mês anterior" });
const next = (page: Page) => page.getByRole("button", { name: "Próximo mês" });

/** The figure card with this title shows this value. */
async function expectFigure(page: Page, title: string, value: string) {
  // Title and value both match as parts of the card's text, so the card may hold other words
  // around them. The assertion retries until the figure has loaded.
  await expect(page.locator(".mantine-Card-root").filter({ hasText: title }).first()).toContainText(value);
}

/**
 * Overrides are spread last and win over the defaults. The three null fields give the short
 * details dialog. No completed_at is set, although that is the column the month query filters on;
 * the tests expect the row in the month shown at opening even though service_date lies in December
 * 2026.
 */
function service(overrides: Record<string, unknown> = {}) {
  return {
    client_name: "Ana Souza",
    service_type: "Poda",
    service_date: "2026-12-01",
    amount: 100,
    client_phone: null,
    client_address: null,
    notes: null,
    ...overrides,
  };
}

test("'Apenas finalizar' removes the client while the revenue screen lists the service", async ({
  page,
  user,
  request,
}) => {
  await signInThroughScreen(page, user.email, user.password);
  // The date is built inside the browser from local parts, so it is the day the page itself calls
  // today; an ISO string would give the UTC day. getMonth counts from 0, and padding turns month
  // 3, day 5 into 03-05.
  const today = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
  });
  const api = await RowsApi.signIn(request, user);
  await api.insert("clients", [
    clientRow({ name: "Gisele Ribeiro", service_date: today, price: 175.5, notes: "Cortar a grama" }),
  ]);

  await page.goto("/");
  await page
    .getByTestId("client-card")
    .filter({ hasText: "Gisele Ribeiro" })
    .getByRole("button", { name: "Serviço Finalizado" })
    .click();
  await page.getByRole("dialog").getByRole("button", { name: "Apenas finalizar" }).click();
  await expectToast(page, "success", "Serviço finalizado com sucesso!");

  // The empty client list shows the client was removed, so the row found next on the revenue
  // screen has to stand without it.
  await page.goto("/clientes");
  await expect(page.getByText("Nenhum cliente cadastrado")).toBeVisible();

  await page.goto("/faturamento");
  // The count comes first because the text checks and the click below need the locator to match
  // exactly one row.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText("Gisele Ribeiro");
  await expect(rows(page)).toContainText("R$ 175.50");
  await expectFigure(page, "Faturamento do Mês", "R$ 175.50");
  await expectFigure(page, "Serviços Finalizados", "1");

  await rows(page).click();
  const details = page.getByRole("dialog", { name: "Detalhes do Serviço" });
  await expect(details).toContainText("Gisele Ribeiro");
  // Reorders the ISO date by position: 2025-03-05 is cut into 05, 03 and 2025 and compared as
  // 05/03/2025.
  await expect(details).toContainText(`${today.slice(8, 10)}/${today.slice(5, 7)}/${today.slice(0, 4)}`);
  await expect(details).toContainText("(11) 98765-4321");
  await expect(details).toContainText("Rua das Flores, 10");
  await expect(details).toContainText("Cortar a grama");
  // Eight lines here against five in the next test: phone, address and notes are filled in this
  // time and null there, which accounts for the three extra.
  await expect(details.getByTestId("detail-line")).toHaveCount(8);
  await page.keyboard.press("Escape");
  await expect(details).toBeHidden();
});

test("figures, newest first, the five-line details and a type outside the five", async ({
  page,
  user,
  request,
}) => {
  const api = await RowsApi.signIn(request, user);
  for (const [name, amount, type] of [
    ["Primeiro", 100, "Poda"],
    ["Segundo", 50, "Jardinagem"],
    ["Terceiro", 50, "Limpeza"],
  ] as const) {
    // All three rows share one service_date, and two share the amount 50, so neither can explain
    // the expected order. Inserting them one at a time with a pause keeps their insertion moments
    // apart.
    await api.insert("completed_services", [service({ client_name: name, amount, service_type: type })]);
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  await signInThroughScreen(page, user.email, user.password);
  await page.goto("/faturamento");

  // An array checks number and order together: exactly three rows, last inserted first.
  await expect(rows(page)).toHaveText([/Terceiro/, /Segundo/, /Primeiro/]);
  await expectFigure(page, "Faturamento do Mês", "R$ 200.00");
  await expectFigure(page, "Serviços Finalizados", "3");
  // The average is 200 / 3 = 66.666…, shown rounded to two decimals.
  await expectFigure(page, "Ticket Médio", "R$ 66.67");
  // Index 1 is the middle row, Segundo, the only one with the type Jardinagem. Its badge must take
  // the grey background.
  const outsideBadge = rows(page).nth(1).locator(".mantine-Badge-root", { hasText: "Jardinagem" });
  await expect(outsideBadge).toHaveAttribute("style", /--badge-bg:\s*var\(--mantine-color-gray-filled\)/);

  await rows(page).nth(1).click();
  const details = page.getByRole("dialog", { name: "Detalhes do Serviço" });
  await expect(details.getByTestId("detail-line")).toHaveCount(5);
  await expect(details).toContainText("Segundo");
  await expect(details).toContainText("01/12/2026");
  await expect(details).toContainText("R$ 50.00");
  // The label itself must be missing, not just its value, when the field is null.
  await expect(details).not.toContainText("Telefone");
  await expect(details).not.toContainText("Endereço");
});

test("month bounds late on the last evening of a month, when UTC is already the next month", async ({
  page,
  user,
}) => {
  await withoutDeviceCopy(page);
  // Signing in comes before the clock is fixed, so it still runs on the real time.
  await signInThroughScreen(page, user.email, user.password);
  // 23:30 on 31 March in São Paulo is 02:30 UTC on 1 April.
  await page.clock.setFixedTime(new Date("2025-03-31T23:30:00-03:00"));
  const sent: { filters: { column: string; op: string; value: string }[]; zone: string | undefined }[] = [];
  // Attached before the page opens; otherwise the first month's request would be missed and the
  // count of five below could not be reached.
  page.on("request", (request) => {
    if (request.url().endsWith("/api/rows/completed_services/select")) {
      sent.push({ filters: request.postDataJSON().filters, zone: request.headers()["x-time-zone"] });
    }
  });

  await page.goto("/faturamento");
  // A month taken from the UTC date would read April here.
  await expect(month(page)).toHaveText("março de 2025");
  await expect(page.getByText("Nenhum serviço finalizado")).toBeVisible();
  await expectFigure(page, "Faturamento do Mês", "R$ 0.00");
  await expectFigure(page, "Serviços Finalizados", "0");
  await expectFigure(page, "Ticket Médio", "R$ 0.00");
  // The current month is the upper end of the navigation. The button must come back to life one
  // month earlier and go dead again on return.
  await expect(next(page)).toBeDisabled();
  await expect(previous(page)).toBeEnabled();

  await previous(page).click();
  await expect(month(page)).toHaveText("fevereiro de 2025");
  await expect(next(page)).toBeEnabled();
  await previous(page).click();
  await expect(month(page)).toHaveText("janeiro de 2025");
  await next(page).click();
  await next(page).click();
  await expect(month(page)).toHaveText("março de 2025");
  await expect(next(page)).toBeDisabled();

  // The walk is March, February, January, February, March: one request for each month shown,
  // including those seen before. Polling is needed because the heading can change before the
  // request event arrives.
  await expect.poll(() => sent.length).toBe(5);
  // The order of requests counts too. February, for example, must ask for completed_at from
  // 2025-02-01T00:00:00 to 2025-02-28T23:59:59. These values carry no offset, so the zone travels
  // separately in the header checked below.
  expect(sent.map((request) => request.filters)).toEqual(
    [
      ["2025-03-01", "2025-03-31"],
      ["2025-02-01", "2025-02-28"],
      ["2025-01-01", "2025-01-31"],
      ["2025-02-01", "2025-02-28"],
      ["2025-03-01", "2025-03-31"],
    ].map(([first, last]) => [
      { column: "completed_at", op: "gte", value: `${first}T00:00:00` },
      { column: "completed_at", op: "lte", value: `${last}T23:59:59` },
    ]),
  );
  // Five equal zones collapse into one entry. A request without the header would add undefined and
  // fail the comparison.
  expect(new Set(sent.map((request) => request.zone))).toEqual(new Set(["America/Sao_Paulo"]));
});

test("a load that answers after a later month was chosen replaces nothing and ends no loading", async ({
  page,
  user,
  request,
}) => {
  const api = await RowsApi.signIn(request, user);
  await api.insert("completed_services", [service({ client_name: "Deste Mês", amount: 300 })]);
  await withoutDeviceCopy(page);
  await signInThroughScreen(page, user.email, user.password);

  // Each intercepted request parks its release function here and waits until the test calls it.
  // The index is the order of arrival: 0 for the current month, 1 for the earlier one.
  const held: (() => void)[] = [];
  await page.route("**/api/rows/completed_services/select", async (route) => {
    await new Promise<void>((release) => held.push(release));
    await route.continue();
  });
  await page.goto("/faturamento");
  // The clock is not fixed in this test, so the month's name is read from the page instead of
  // being written down.
  const current = await month(page).textContent();
  // Waiting for the first request to be held before clicking makes sure index 0 belongs to the
  // current month.
  await expect.poll(() => held.length).toBe(1);
  await previous(page).click();
  await expect(month(page)).not.toHaveText(current ?? "");
  await expect.poll(() => held.length).toBe(2);

  // The current month answers first, after the earlier month was chosen.
  const firstAnswer = page.waitForResponse("**/api/rows/completed_services/select");
  // The wait for the response is armed before this release, since an answer arriving earlier would
  // go unnoticed.
  held[0]?.();
  await firstAnswer;
  // The response reaching the browser does not mean the page has handled it. The pause gives a
  // late answer time to show up, so that the unchanged spinner and empty list carry weight.
  await page.waitForTimeout(200);
  await expect(page.getByTestId("spinner")).toBeVisible();
  await expect(rows(page)).toHaveCount(0);

  // Now the chosen month answers. It is empty, so neither the 300 nor the client of the first
  // answer may appear.
  held[1]?.();
  await expect(page.getByText("Nenhum serviço finalizado")).toBeVisible();
  await expect(page.getByTestId("spinner")).toBeHidden();
  await expectFigure(page, "Faturamento do Mês", "R$ 0.00");
  await expect(page.getByText("Deste Mês")).toHaveCount(0);
});

test("two users never see each other's revenue", async ({ browser, user, request }) => {
  const api = await RowsApi.signIn(request, user);
  await api.insert("completed_services", [service({ client_name: "Da Primeira", amount: 90 })]);

  // browser.newPage opens each page in a context of its own, so the two users share no cookies or
  // storage.
  const first = await browser.newPage();
  await signInThroughScreen(first, user.email, user.password);
  await first.goto("/faturamento");
  await expect(rows(first)).toHaveText([/Da Primeira/]);

  const second = await browser.newPage();
  await signUpConfirmed(second, uniqueEmail("segunda"));
  await second.goto("/faturamento");
  // Waiting for the empty message first shows that the load has finished; a count of zero would
  // also hold on a page still loading.
  await expect(second.getByText("Nenhum serviço finalizado")).toBeVisible();
  await expect(second.getByText("Da Primeira")).toHaveCount(0);
  // Pages opened by hand are closed by hand, which also closes their contexts.
  await first.close();
  await second.close();
});
