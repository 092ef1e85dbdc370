/*
 * Checks small interface details that are easy to break: undoing a removal, what Escape closes,
 * overlap on a phone-sized screen, toasts that replace each other, badge texts, blank names and
 * keyboard focus. Most tests store clients through RowsApi and then fix the page's clock at noon
 * on 5 March 2025, so which clients are overdue or due today follows from their service_date
 * alone. Layout tests compare measured boxes, while the undo test compares stored rows before and
 * after.
 */
import type { Page } from "@playwright/test";
import { clientRow, RowsApi } from "../support/clientSeed";
import { expect, test } from "../support/fixtures";
import { expectToast, frameNavigation, toasts } from "../support/screens";

// Wednesday 5 March 2025 at noon in São Paulo.
const NOON = new Date("2025-03-05T12:00:00-03:00");

/**
 * The heading must match exactly; a partial match for "Ana" would also pick the card of "Ana
 * Restaurada".
 */
const card = (page: Page, name: string) =>
  page.getByTestId("client-card").filter({ has: page.getByRole("heading", { name, exact: true }) });
/**
 * Without the exact match, "6 março 2025" would also find the 16th and the 26th.
 */
const popoverDay = (page: Page, label: string) =>
  page.locator(".mantine-Popover-dropdown").getByRole("button", { name: label, exact: true });

/** A stored client row without its insert stamp, which a restore renews. */
const unstamped = ({ created_at: _stamp, updated_at: _changed, ...row }: Record<string, unknown>) => row;

test.describe("on the phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a removed client comes back with Desfazer, from the list and from the home screen", async ({
    signedInPage: page,
  }) => {
    const api = await RowsApi.ofPage(page);
    // The optional fields are filled with distinct values, so a restore that dropped one of them
    // would show in the comparison.
    const [kept] = await api.insert("clients", [
      clientRow({
        name: "Ana Restaurada",
        service_date: "2025-03-01",
        service_time: "08:30",
        notes: "Portão azul",
        priority: true,
        recurrence_type: "months",
        recurrence_interval: 2,
      }),
    ]);
    // Read back from storage instead of reusing the input, so stored defaults are included. Only
    // the two stamps are stripped; the id stays, which means a restored client must return under
    // the same id.
    const before = unstamped((await api.one("clients", String(kept?.id))) ?? {});
    await page.clock.setFixedTime(NOON);

    await page.goto("/clientes");
    await page.getByRole("button", { name: "Remover Ana Restaurada" }).click();
    await expect(page.getByText("Nenhum cliente cadastrado")).toBeVisible();
    // The row is already gone before the undo is pressed, so Desfazer has to bring back a deleted
    // row and not merely cancel a pending deletion.
    expect(await api.all("clients")).toEqual([]);
    // Filtered by text because the restore message is a success toast as well.
    const removed = toasts(page, "success").filter({ hasText: "Cliente removido com sucesso" });
    await removed.getByRole("button", { name: "Desfazer" }).click();
    await expectToast(page, "success", "Cliente restaurado");
    await expect(removed).toBeHidden();
    await expect(card(page, "Ana Restaurada")).toBeVisible();
    expect((await api.all("clients")).map(unstamped)).toEqual([before]);

    // The service date is four days before the fixed noon, so the client is listed on the home
    // screen and raises the overdue toast.
    await page.goto("/");
    // On a phone the alert toast rises over the lower cards; closed, it frees the card's buttons.
    await toasts(page, "warning").getByRole("button", { name: "Fechar" }).click();
    await card(page, "Ana Restaurada").getByRole("button", { name: "Remover" }).click();
    await expect(page.getByText("Nenhum alerta para hoje")).toBeVisible();
    await toasts(page, "success").getByRole("button", { name: "Desfazer" }).click();
    await expect(card(page, "Ana Restaurada")).toBeVisible();
    expect((await api.all("clients")).map(unstamped)).toEqual([before]);
  });

  test("Escape in the completion dialog's calendar closes only the calendar and keeps the date", async ({
    signedInPage: page,
  }) => {
    await (await RowsApi.ofPage(page)).insert("clients", [
      clientRow({ name: "Bruno", service_date: "2025-03-05" }),
    ]);
    await page.clock.setFixedTime(NOON);
    await page.goto("/");
    await card(page, "Bruno").getByRole("button", { name: "Serviço Finalizado" }).click();
    const dialog = page.getByRole("dialog", { name: "Serviço Finalizado!" });
    await dialog.getByRole("button", { name: "Agendar Nova Data" }).click();
    await dialog.getByRole("button", { name: "Selecione uma data" }).click();
    // Choosing a day leaves the calendar open; the measurements and the first Escape below depend
    // on that.
    await popoverDay(page, "12 março 2025").click();
    // The open calendar leaves the dialog's own buttons in reach.
    await expect(dialog.getByRole("button", { name: "Confirmar Data" })).toBeEnabled();
    // boundingBox gives null for an element that is not visible, and the && chain then fails the
    // check. Since y grows downwards, a calendar at y 200 with height 300 would need the button at
    // 500 or lower.
    const confirm = await dialog.getByRole("button", { name: "Confirmar Data" }).boundingBox();
    const calendar = await page.locator(".mantine-Popover-dropdown").boundingBox();
    expect(confirm && calendar && confirm.y >= calendar.y + calendar.height).toBe(true);

    // Two layers, two presses: the first closes the calendar and returns focus to the date button,
    // now named after the chosen day; the second closes the dialog.
    await page.keyboard.press("Escape");
    await expect(page.locator(".mantine-Popover-dropdown")).toBeHidden();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: "12 de março de 2025" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
  });

  test("calendars, the filter and the last card stay clear of the bars and the back-to-top button", async ({
    signedInPage: page,
  }) => {
    // Seven clients on one day make a list long enough to try cards at different heights: the
    // first, third and last names are opened below.
    await (await RowsApi.ofPage(page)).insert(
      "clients",
      ["Ana", "Bruno", "Célia", "Diego", "Érica", "Fábio", "Gisele"].map((name) =>
        clientRow({ name, service_date: "2025-03-05" }),
      ),
    );
    await page.clock.setFixedTime(NOON);
    await page.goto("/");
    // Both bars are measured once and compared with everything opened later, even on /clientes, so
    // the checks count on them keeping their place while the page scrolls.
    const bottomBar = await page.getByRole("navigation", { name: "Navegação", exact: true }).boundingBox();
    const topBar = await page.locator("header").first().boundingBox();
    for (const name of ["Ana", "Célia", "Gisele"]) {
      await card(page, name).getByRole("button", { name: "Reagendar" }).click();
      const calendar = await page.locator(".mantine-Popover-dropdown").boundingBox();
      // The calendar must fit between the bars: its lower edge no deeper than the top of the
      // bottom bar and its upper edge no higher than the end of the header. The name tells which
      // card failed.
      expect(calendar && bottomBar && calendar.y + calendar.height <= bottomBar.y, name).toBe(true);
      expect(calendar && topBar && calendar.y >= topBar.y + topBar.height, name).toBe(true);
      await page.keyboard.press("Escape");
      // The closing calendar fades out; the next one is measured alone.
      await expect(page.locator(".mantine-Popover-dropdown")).toHaveCount(0);
    }

    await page.goto("/clientes");
    await page.getByRole("combobox", { name: "Tipo de serviço" }).click();
    const last = await page.getByRole("option", { name: "Limpeza" }).boundingBox();
    expect(last && bottomBar && last.y + last.height <= bottomBar.y).toBe(true);
    await page.keyboard.press("Escape");

    // Only at the very end of the page can the last card be lifted no further, so this is where
    // its remove button could end up under the floating one.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    const backToTop = await page.getByRole("button", { name: "Voltar ao topo" }).boundingBox();
    const trash = await page.getByRole("button", { name: "Remover Gisele" }).boundingBox();
    expect(backToTop && trash && trash.y + trash.height <= backToTop.y).toBe(true);
  });
});

test("the alert toasts of each reload replace the earlier ones instead of stacking", async ({
  signedInPage: page,
}) => {
  // Against the fixed 5 March, two clients are overdue and two are due today. Each step below
  // changes one of these counts.
  await (await RowsApi.ofPage(page)).insert("clients", [
    clientRow({ name: "Atrasada 1", service_date: "2025-03-01" }),
    clientRow({ name: "Atrasada 2", service_date: "2025-03-02" }),
    clientRow({ name: "Hoje 1", service_date: "2025-03-05" }),
    clientRow({ name: "Hoje 2", service_date: "2025-03-05" }),
  ]);
  await page.clock.setFixedTime(NOON);
  await page.goto("/");
  await expectToast(page, "warning", "Você tem 2 cliente(s) em atraso!");

  // Removing one overdue client lowers the count from 2 to 1, and the toast must say so.
  await card(page, "Atrasada 1").getByRole("button", { name: "Remover" }).click();
  await expectToast(page, "warning", "Você tem 1 cliente(s) em atraso!");
  await card(page, "Hoje 1").getByRole("button", { name: "Reagendar" }).click();
  // Moving Hoje 1 to the next day leaves only Hoje 2 for today, hence the count of 1 in the info
  // toast.
  await popoverDay(page, "6 março 2025").click();
  await expectToast(page, "success", "Cliente reagendado para 06/03/2025");
  await expectToast(page, "info", "Você tem 1 cliente(s) agendado(s) para hoje!");
  // Toasts that stacked would leave the message with 2 standing beside the one with 1.
  await expect(toasts(page, "warning")).toHaveCount(1);
  await card(page, "Hoje 2").getByRole("button", { name: "Serviço Finalizado" }).click();
  await page.getByRole("button", { name: "Apenas finalizar" }).click();
  await expectToast(page, "success", "Serviço finalizado com sucesso!");
  await expect(card(page, "Hoje 2")).toHaveCount(0);

  // Atrasada 2 is still overdue, so one warning stays. Nobody is left for today, so the info toast
  // must vanish instead of keeping its old count.
  await expect(toasts(page, "warning")).toHaveCount(1);
  await expect(toasts(page, "info")).toHaveCount(0);
});

test("badges show their texts as written, and a name of blanks is refused", async ({
  signedInPage: page,
}) => {
  await (await RowsApi.ofPage(page)).insert("clients", [
    clientRow({ name: "Célia", service_date: "2025-03-01", priority: true, service_type: "Manutenção" }),
  ]);
  await page.clock.setFixedTime(NOON);
  await page.goto("/");
  const badges = card(page, "Célia").locator(".mantine-Badge-root");
  // allInnerTexts reads at once without retrying, so the count is awaited first. The three badges
  // are type, priority and overdue state.
  await expect(badges).toHaveCount(3);
  // innerText follows text-transform, so an upper-casing style would show here.
  expect(await badges.allInnerTexts()).toEqual(["Manutenção", "Prioridade", "Em atraso"]);

  await page.getByRole("button", { name: "Novo Cliente" }).click();
  // Opened from the home screen, the form stays under Início in the navigation.
  await expect(frameNavigation(page).getByRole("link", { name: "Início" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  await expect(frameNavigation(page).getByRole("link", { name: "Clientes" })).not.toHaveAttribute(
    "aria-current",
  );
  // Every other field gets an ordinary value, so a refusal can only concern the name.
  await page.getByLabel("Nome *").fill("   ");
  await page.getByLabel("Telefone *").fill("(11) 99999-0000");
  await page.getByLabel("Endereço *").fill("Rua A, 1");
  await page.getByLabel("Tipo de Serviço *").selectOption("Poda");
  await page.getByLabel("Data do Serviço *").fill("2025-03-10");
  await page.getByLabel("Valor (R$) *").fill("80");
  await page.getByRole("button", { name: "Cadastrar Cliente" }).click();
  await expectToast(page, "error", "O nome do cliente não pode ficar em branco");
  // The refusal leaves the typed blanks in the form, and the single stored client is still the one
  // inserted at the start.
  await expect(page.getByLabel("Nome *")).toHaveValue("   ");
  expect(await (await RowsApi.ofPage(page)).all("clients")).toHaveLength(1);
});

test("paths keep their letter case, and the skip link leads past the navigation", async ({
  signedInPage: page,
}) => {
  // The same path in lower case opens the calendar screen just below, so the 404 comes from the
  // letter case alone.
  await page.goto("/AGENDA");
  await expect(page.getByRole("heading", { name: "404" })).toBeVisible();

  await page.goto("/agenda");
  await expect(page.getByRole("heading", { name: "Agenda" })).toBeVisible();
  // The order of presses matters: the first Tab after loading must land on the skip link, and
  // Enter moves focus to the main area.
  await page.keyboard.press("Tab");
  const skip = page.getByRole("link", { name: "Pular para o conteúdo" });
  await expect(skip).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("main")).toBeFocused();
  // Focus continues from the main area, so the next stop is its first control and not a navigation
  // link.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Mês anterior" })).toBeFocused();
});
