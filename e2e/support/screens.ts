import { expect, type Locator, type Page } from "@playwright/test";

export type ToastKind = "success" | "error" | "info" | "warning";

/** Toasts of the root's display; `data-toast-kind` is set by web/src/ui/toast.ts. */
export function toasts(page: Page, kind?: ToastKind): Locator {
  return page.locator(kind ? `[data-toast-kind="${kind}"]` : "[data-toast-kind]");
}

export async function expectToast(page: Page, kind: ToastKind, text: string): Promise<void> {
  await expect(toasts(page, kind).filter({ hasText: text })).toBeVisible();
}

/** Closes the toasts shown, so none is caught fading out by the next state's scan. */
export async function dismissToasts(page: Page): Promise<void> {
  // A toast may also leave by itself while another is closed: close the first one left until none is.
  await expect(async () => {
    const first = toasts(page).first();
    if ((await first.count()) > 0)
      await first.getByRole("button", { name: "Fechar" }).click({ timeout: 1_000 });
    await expect(toasts(page)).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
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

/** What the screen shows and where: each visible heading, text, image and button of the page's root. */
export const layout = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll("#root :is(h1, h2, p, img, button)"))
      .filter((element) => element.checkVisibility())
      .map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return {
          tag: element.tagName,
          text: element.textContent,
          box: [x, y, width, height].map(Math.round),
        };
      }),
  );

/** Once the screen's entrance is over (a spinner turns on) and its fonts and images are in. */
export const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all([
      document.fonts.ready,
      ...document
        .getAnimations()
        .filter(({ effect }) => effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map(({ finished }) => finished),
      ...Array.from(document.images).map((image) => image.decode().catch(() => undefined)),
    ]),
  );

/**
 * Opens `path` with the application's entry held back, so only what the page itself holds is shown:
 * gives the layout of that drawing (`early`, whose heading is `heading`) and the call that lets the
 * entry go.
 */
export async function drawnBeforeEntry(page: Page, path: string, early: Locator, heading: string) {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(path, { waitUntil: "commit" });
  await expect(early.locator("h1")).toHaveText(heading);
  await settled(page);
  return { drawnEarly: await layout(page), release };
}
