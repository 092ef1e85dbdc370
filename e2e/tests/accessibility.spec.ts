/*
 * Walks the application in a real browser at every size in SCREEN_SIZES and hands the states it
 * reaches to the accessibility check, adding the tap-target check on the phone. For each size
 * there are three walks: signed-out screens, a fresh account without data, and an account filled
 * by seedDay. Steps within a walk depend on each other, since a dialog, search or typed value left
 * by one step is still there for the next. Most scans therefore follow an assertion that the
 * expected state is showing.
 */
import type { Page } from "@playwright/test";
import { expectAccessible, expectTapTargets, SCREEN_SIZES } from "../support/accessibility";
import { clientRow, RowsApi } from "../support/clientSeed";
import { expect, test } from "../support/fixtures";
import { dismissToasts, frameNavigation, toasts } from "../support/screens";

// Wednesday 5 March 2025 at noon in São Paulo.
const NOON = new Date("2025-03-05T12:00:00-03:00");

/**
 * The exact heading match keeps a name that is merely part of another client's name from selecting
 * a second card.
 */
const card = (page: Page, name: string) =>
  page.getByTestId("client-card").filter({ has: page.getByRole("heading", { name, exact: true }) });
const completionDialog = (page: Page) => page.getByRole("dialog", { name: "Serviço Finalizado!" });

/**
 * Needs a page that is already signed in, since the token comes from its stored session. The dates
 * are laid out around NOON: one client four days earlier, two on the day itself, two about two
 * weeks later. Later steps rely on the totals, five clients and one completed service.
 */
async function seedDay(page: Page): Promise<void> {
  const api = await RowsApi.ofPage(page);
  // The long name and the mix of priority, recurrence, time and notes put varied content into the
  // cards that get scanned.
  await api.insert("clients", [
    clientRow({ name: "Ana Beatriz Figueiredo de Albuquerque Cavalcanti", service_date: "2025-03-01" }),
    clientRow({
      name: "Bruno Prioridade",
      service_date: "2025-03-05",
      priority: true,
      service_type: "Plantio",
    }),
    clientRow({
      name: "Célia Regra",
      service_date: "2025-03-05",
      service_type: "Manutenção",
      service_time: "08:30",
      notes: "Portão azul",
      recurrence_type: "days",
      recurrence_interval: 15,
    }),
    clientRow({ name: "Diego Limpeza", service_date: "2025-03-20", service_type: "Limpeza" }),
    clientRow({ name: "Érica Paisagismo", service_date: "2025-03-21", service_type: "Paisagismo" }),
  ]);
  await api.insert("completed_services", [
    {
      client_name: "Fábio Gonçalves de Oliveira Sobrinho Araújo Pereira",
      service_type: "Poda",
      service_date: "2025-03-01",
      amount: 120,
      client_phone: "(11) 91234-5678",
      client_address: "Rua das Palmeiras, 42",
      notes: "Voltar em abril",
    },
  ]);
}

// The tests are registered once per entry, so a new screen size adds a whole group without further
// changes.
for (const [device, viewport] of Object.entries(SCREEN_SIZES)) {
  test.describe(`accessibility on the ${device}`, () => {
    test.use({ viewport });
    // Each test walks many screens and states, each one scanned.
    test.describe.configure({ timeout: 120_000 });
    // Does nothing on other devices, which lets the walks call it unconditionally.
    const tapTargets = async (page: Page, label: string) => {
      if (device === "phone") await expectTapTargets(page, label);
    };

    test("public screens and the not-found screen", async ({ page }) => {
      for (const [path, heading] of [
        ["/auth", "Bem-vindo ao Verdanto"],
        ["/login", "Entrar"],
        ["/signup", "Criar Conta"],
      ] as const) {
        await page.goto(path);
        await expect(page.getByRole("heading", { name: heading })).toBeVisible();
        await expectAccessible(page, path);
        await tapTargets(page, path);
      }
      // The loop ended on /signup, so this fills that form; the short password is submitted to
      // bring up a field message.
      await page.getByLabel("Senha", { exact: true }).fill("abc");
      await page.getByRole("button", { name: "Mostrar senha" }).first().click();
      await page.getByRole("button", { name: "Criar Conta" }).click();
      await expectAccessible(page, "/signup with a field message");

      await page.goto("/login");
      await page.getByRole("button", { name: "Esqueci minha senha" }).click();
      await expect(page.getByRole("dialog", { name: "Recuperar senha" })).toBeVisible();
      await expectAccessible(page, "the recovery dialog");
      await tapTargets(page, "the recovery dialog");
      // Sent with the address left unfilled, which is how this walk obtains an error toast.
      await page.getByRole("button", { name: "Enviar link de recuperação" }).click();
      await expect(toasts(page, "error")).toBeVisible();
      await expectAccessible(page, "an error toast");
      await tapTargets(page, "an error toast");

      await page.goto("/nao-existe");
      await expect(page.getByRole("heading", { name: "404" })).toBeVisible();
      await expectAccessible(page, "the not-found screen");
    });

    test("empty signed-in screens and the frame", async ({ signedInPage: page }) => {
      // Waiting for the empty-state text keeps the scan from running on a screen that is still
      // loading.
      await expect(page.getByText("Nenhum alerta para hoje")).toBeVisible();
      await expectAccessible(page, "the empty home screen");
      await tapTargets(page, "the empty home screen");
      for (const [path, text] of [
        ["/clientes", "Nenhum cliente cadastrado"],
        ["/agenda", "Nenhum agendamento"],
        ["/faturamento", "Nenhum serviço finalizado"],
        ["/baixar", "Baixar o aplicativo Verdanto"],
        ["/minha-conta", "Exportar meus dados"],
        ["/new-client", "Cadastrar Cliente"],
        ["/reset-password", "Redefinir Senha"],
      ] as const) {
        await page.goto(path);
        // The same words may occur more than once on a screen, and a strict locator would fail on
        // several matches, hence first().
        await expect(page.getByText(text).first()).toBeVisible();
        await expectAccessible(page, `empty ${path}`);
        await tapTargets(page, `empty ${path}`);
      }

      // The browser's install offer, raised as the page loads, brings the banner 3 s later.
      await page.addInitScript(() => {
        document.addEventListener("DOMContentLoaded", () => {
          // A plain Event lacks the members of a real install offer, so userChoice and prompt are
          // attached by hand.
          const offer = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
            userChoice: Promise.resolve({ outcome: "dismissed", platform: "web" }),
            prompt: async () => {},
          });
          window.dispatchEvent(offer);
        });
      });
      await page.goto("/agenda");
      await expect(page.getByTestId("install-banner")).toBeVisible();
      await expectAccessible(page, "the install banner");
      await tapTargets(page, "the install banner");

      // The Mais menu is opened only at the phone size, through whichever navigation is visible
      // there.
      if (device === "phone") {
        await page.goto("/clientes");
        await frameNavigation(page).getByRole("button", { name: "Mais" }).click();
        await expect(page.getByRole("menuitem", { name: "Sair" })).toBeVisible();
        await expectAccessible(page, "the open Mais menu");
        await tapTargets(page, "the open Mais menu");
      }
    });

    test("filled daily screens with their dialogs, pop-overs and toasts", async ({ signedInPage: page }) => {
      // Rows go in before the home screen is opened, so its first load already finds them.
      await seedDay(page);
      // Only the date is frozen: timers keep running, so toasts can still time out and delayed
      // work still happens. The fixed day makes the seeded dates fall as overdue, today and
      // upcoming, whatever day the test runs.
      await page.clock.setFixedTime(NOON);
      await page.goto("/");
      await expect(toasts(page, "warning")).toBeVisible();
      await expect(toasts(page, "info")).toBeVisible();
      await expectAccessible(page, "the home screen with alerts and toasts");
      await tapTargets(page, "the home screen with alerts and toasts");
      // Closed now: a toast that leaves by itself could fade out in the middle of a later scan.
      await dismissToasts(page);

      await card(page, "Bruno Prioridade").getByRole("button", { name: "Reagendar" }).click();
      await expect(page.locator(".mantine-Popover-dropdown")).toBeVisible();
      await expectAccessible(page, "the Reagendar calendar");
      await tapTargets(page, "the Reagendar calendar");
      // Closes the calendar before the next step; the dropdown locator used again below must match
      // a single element.
      await page.keyboard.press("Escape");

      await card(page, "Célia Regra").getByRole("button", { name: "Serviço Finalizado" }).click();
      await expect(completionDialog(page)).toBeVisible();
      await expectAccessible(page, "the completion dialog");
      await tapTargets(page, "the completion dialog");
      await completionDialog(page).getByRole("button", { name: "Mudar Data" }).click();
      await completionDialog(page).getByRole("button", { name: "Selecione uma data" }).click();
      await expect(page.locator(".mantine-Popover-dropdown")).toBeVisible();
      await expectAccessible(page, "the completion dialog's calendar");
      await tapTargets(page, "the completion dialog's calendar");
      // Two presses for two layers: the first is for the calendar, the second for the dialog
      // beneath it. The service is never confirmed, so the seeded totals still hold afterwards.
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
      await expect(completionDialog(page)).toBeHidden();

      await page.goto("/agenda");
      await expect(card(page, "Célia Regra")).toBeVisible();
      await expectAccessible(page, "the agenda with a day's services");
      await tapTargets(page, "the agenda with a day's services");

      await page.goto("/clientes");
      // The count retries until all five seeded clients are listed, so a partly filled list is not
      // scanned.
      await expect(page.getByTestId("client-card")).toHaveCount(5);
      await expectAccessible(page, "the client list");
      await tapTargets(page, "the client list");
      await page.getByRole("combobox", { name: "Tipo de serviço" }).click();
      await expect(page.getByRole("option", { name: "Limpeza" })).toBeVisible();
      await expectAccessible(page, "the open filter");
      await tapTargets(page, "the open filter");
      // The option list is dismissed without a choice, leaving the type filter as it was for the
      // search that follows.
      await page.keyboard.press("Escape");
      await page.getByPlaceholder("Buscar por nome...").fill("ninguém");
      await expect(page.getByText("Nenhum cliente encontrado")).toBeVisible();
      await expectAccessible(page, "a search without results");

      // Clearing the search brings the cards back; Diego's would otherwise stay filtered out and
      // the click would time out.
      await page.getByPlaceholder("Buscar por nome...").fill("");
      await card(page, "Diego Limpeza").getByRole("link", { name: "Editar Diego Limpeza" }).click();
      await expect(page.getByRole("heading", { name: "Editar Cliente" })).toBeVisible();
      await expectAccessible(page, "the edit form");
      await tapTargets(page, "the edit form");
      // Anchored only at the start, so the button's name may continue after the label, for
      // instance with a chosen date.
      await page.getByRole("button", { name: /^Data do Serviço/ }).click();
      await expect(page.locator(".mantine-Popover-dropdown")).toBeVisible();
      await expectAccessible(page, "the edit form's calendar");
      await tapTargets(page, "the edit form's calendar");
      await page.keyboard.press("Escape");

      // The finished service was stamped with the server's present moment.
      await page.clock.setFixedTime(new Date());
      await page.goto("/faturamento");
      // This single row is the completed service from seedDay, as the completion dialog was left
      // without finishing anything.
      await expect(page.getByTestId("revenue-row")).toHaveCount(1);
      await expectAccessible(page, "the revenue screen");
      await tapTargets(page, "the revenue screen");
      // The click needs exactly one matching row, which the count above has just established.
      await page.getByTestId("revenue-row").click();
      await expect(page.getByRole("dialog", { name: "Detalhes do Serviço" })).toBeVisible();
      await expectAccessible(page, "the service details");
      await tapTargets(page, "the service details");
    });
  });
}
