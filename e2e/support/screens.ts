import { expect, type Locator, type Page } from "@playwright/test";

export type ToastKind = "success" | "error" | "info" | "warning";

/** Toasts of the root's display; `data-toast-kind` is set by web/src/ui/toast.ts. */
export function toasts(page: Page, kind?: ToastKind): Locator {
  return page.locator(kind ? `[data-toast-kind="${kind}"]` : "[data-toast-kind]");
}

export async function expectToast(page: Page, kind: ToastKind, text: string): Promise<void> {
  await expect(toasts(page, kind).filter({ hasText: text })).toBeVisible();
}

/** The sign-in screen, driven as a person would. */
export class LoginScreen {
  constructor(readonly page: Page) {}

  readonly email = () => this.page.getByLabel("Email", { exact: true });
  readonly password = () => this.page.getByLabel("Senha", { exact: true });
  readonly submit = () => this.page.getByRole("button", { name: /^(Entrar|Entrando\.\.\.)$/ });

  async open(): Promise<this> {
    await this.page.goto("/login");
    await expect(this.page.getByRole("heading", { name: "Entrar" })).toBeVisible();
    return this;
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.email().fill(email);
    await this.password().fill(password);
    await this.submit().click();
  }
}

/** Signs in through the screen and waits for the home screen inside the frame. */
export async function signInThroughScreen(page: Page, email: string, password: string): Promise<void> {
  await (await new LoginScreen(page).open()).signIn(email, password);
  await expectToast(page, "success", "Login realizado com sucesso!");
  await expect(page).toHaveURL(/\/$/);
}

/** The frame's navigation: the side bar at computer widths, the bottom bar on phones. */
export function frameNavigation(page: Page): Locator {
  return page.getByRole("navigation").filter({ visible: true }).first();
}

/**
 * The page talks to the server straight, as a browser without IndexedDB does (no copy on the device):
 * for tests of what each screen sends and of answers arriving out of order.
 */
export async function withoutDeviceCopy(page: Page): Promise<void> {
  await page.addInitScript(() =>
    Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true }),
  );
}
