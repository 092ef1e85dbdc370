/*
 * Checks the /baixar page and the floating install banner on three device profiles: a desktop and
 * an Android phone, both with Chrome, and an iPhone with Safari. The Chrome tests plant a
 * synthetic install offer through an init script, which has to be registered before the page is
 * opened. That script keeps its notes in an object on `window`, and the tests read them back later
 * to judge timing and the number of dialogs. The iPhone test raises no offer and expects written
 * instructions instead.
 */
import type { Page, TestInfo } from "@playwright/test";
import { expect, test } from "../support/fixtures";

const ANDROID_CHROME =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";
const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";

interface OfferOptions {
  outcome: "accepted" | "dismissed";
  /** Chrome follows an accepted dialog with the app-installed event. */
  reportInstalled: boolean;
}

/** What the page recorded about the synthetic offer; see `raiseOfferAtBoot`. */
interface OfferLog {
  promptCalls: number;
  /**
   * Stays null until DOMContentLoaded, so null in a log means the offer was not raised yet, while
   * false means something was already drawn.
   */
  rootWasEmpty: boolean | null;
  defaultPrevented: boolean | null;
  dispatchedAt: number | null;
  bannerAt: number | null;
}

/**
 * On every load, raises a synthetic install offer right after the application's scripts ran and
 * before the first screen is drawn, and notes when the banner first appears.
 */
async function raiseOfferAtBoot(page: Page, options: OfferOptions): Promise<void> {
  // The function is serialised and run inside the page, so it can't close over variables of this
  // module; the options have to travel as its argument. Each load runs it again and starts a new
  // log.
  await page.addInitScript(({ outcome, reportInstalled }) => {
    const log: OfferLog = {
      promptCalls: 0,
      rootWasEmpty: null,
      defaultPrevented: null,
      dispatchedAt: null,
      bannerAt: null,
    };
    // The page holds the same object that the closures below change, so later counts and times
    // show up in it without another assignment.
    Object.assign(window, { __offerLog: log });
    document.addEventListener("DOMContentLoaded", () => {
      // Already resolved before any dialog is opened, so code that awaits `userChoice` goes on at
      // once with the configured outcome.
      const choice = Promise.resolve({ outcome, platform: "web" });
      // Without `cancelable`, a call to `preventDefault` would have no effect and
      // `defaultPrevented` would stay false whatever the application did.
      const offer = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
        userChoice: choice,
        prompt: async () => {
          log.promptCalls += 1;
          if (reportInstalled && outcome === "accepted") {
            // The timer puts the installed event some 50 ms after the choice, so code waiting for
            // the choice runs first.
            void choice.then(() => setTimeout(() => window.dispatchEvent(new Event("appinstalled")), 50));
          }
        },
      });
      // Read before the dispatch, since a listener could start drawing. With no root element the
      // comparison is `undefined === 0`, which gives false and fails the test that expects true.
      log.rootWasEmpty = document.getElementById("root")?.childElementCount === 0;
      log.dispatchedAt = performance.now();
      window.dispatchEvent(offer);
      // `dispatchEvent` runs the listeners synchronously, so their verdict is already known here.
      log.defaultPrevented = offer.defaultPrevented;
    });
    // Observes the document itself because the script runs before the page's elements are parsed.
    // The null check inside keeps the first sighting; later changes don't move the time.
    new MutationObserver(() => {
      if (log.bannerAt === null && document.querySelector('[data-testid="install-banner"]')) {
        log.bannerAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  }, options);
}

function offerLog(page: Page): Promise<OfferLog> {
  // `evaluate` returns a serialised copy, not a live object, so a test must call this again after
  // a click to see the new count.
  return page.evaluate(() => (window as unknown as { __offerLog: OfferLog }).__offerLog);
}

const banner = (page: Page) => page.getByTestId("install-banner");

/** Where the banner rests once it has slid into view. */
async function restingBannerBox(page: Page) {
  // A box measured in mid-slide would give a passing position. With no animations running,
  // `Promise.all` gets an empty list and resolves at once.
  await banner(page).evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
  const box = await banner(page).boundingBox();
  if (!box) throw new Error("banner not laid out");
  return box;
}
const baixar = (page: Page) => page.getByRole("button", { name: "Baixar" });
const steps = (page: Page) => page.getByTestId("install-step");

/** The viewport as seen, so the floating banner sits where it really is. */
async function screenshot(page: Page, testInfo: TestInfo, name: string, fullPage = false): Promise<void> {
  // The output folder belongs to the running test, so a name has to be unique just within that
  // test.
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

test.describe("on a computer with Chrome", () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test("an offer raised before the first screen is kept, shown 3000 ms later, and used by Instalar", async ({
    signedInPage: page,
  }, testInfo) => {
    await raiseOfferAtBoot(page, { outcome: "accepted", reportInstalled: true });
    await page.goto("/baixar");
    await expect(page.getByRole("heading", { name: "Baixar o aplicativo Verdanto" })).toBeVisible();
    await expect(page.getByText("Instale o Verdanto no seu computador para acesso rápido.")).toBeVisible();
    // No holder existed when the offer came, so the page found it in the slot.
    await expect(baixar(page)).toBeVisible();
    await expect(banner(page)).toBeVisible();

    const log = await offerLog(page);
    expect(log.rootWasEmpty).toBe(true);
    expect(log.defaultPrevented).toBe(true);
    // Both times come from the same page clock. A banner that was never noted counts as 0, which
    // makes the delay negative and fails the lower bound.
    const delay = (log.bannerAt ?? 0) - (log.dispatchedAt ?? 0);
    expect(delay).toBeGreaterThanOrEqual(3000);
    expect(delay).toBeLessThan(5000);
    await expect(banner(page)).toContainText(
      "Adicione o app à sua tela inicial para acesso rápido e offline.",
    );
    // 24 rem wide at the bottom right.
    const box = await restingBannerBox(page);
    expect(box.width).toBe(384);
    // The distance from the right edge of the viewport: a box starting at x = 872 ends at 1256 and
    // leaves 24 pixels, within the 32 allowed. The next line does the same for the bottom.
    expect(1280 - (box.x + box.width)).toBeLessThanOrEqual(32);
    expect(900 - (box.y + box.height)).toBeLessThanOrEqual(32);
    await screenshot(page, testInfo, "computer-banner-and-page");

    await banner(page).getByRole("button", { name: "Instalar" }).click();
    await expect(banner(page)).toBeHidden();
    expect((await offerLog(page)).promptCalls).toBe(1);
    // The browser's installed event reaches the page's own holder.
    await expect(page.getByText("App já instalado!")).toBeVisible();
    await expect(page.getByText("Detectamos seu dispositivo")).toBeHidden();
    await expect(baixar(page)).toBeHidden();
    await screenshot(page, testInfo, "computer-installed", true);
  });

  test("Baixar on the page opens the dialog and an accepted choice shows the installed card", async ({
    signedInPage: page,
  }) => {
    // No installed event follows here, so the installed card has to come from the accepted choice
    // alone.
    await raiseOfferAtBoot(page, { outcome: "accepted", reportInstalled: false });
    await page.goto("/baixar");
    await expect(page.getByRole("region", { name: "Detectamos seu dispositivo" })).toContainText(
      "Linux com Google Chrome",
    );
    await expect(steps(page)).toHaveCount(3);
    await expect(steps(page).first()).toContainText('Clique no botão "Baixar" abaixo');

    await baixar(page).click();
    await expect(page.getByText("App já instalado!")).toBeVisible();
    await expect(page.getByText("O Verdanto já está instalado no seu dispositivo.")).toBeVisible();
    await expect(baixar(page)).toBeHidden();
    expect((await offerLog(page)).promptCalls).toBe(1);
  });
});

test.describe("on an Android phone with Chrome", () => {
  test.use({
    viewport: { width: 390, height: 844 },
    userAgent: ANDROID_CHROME,
    hasTouch: true,
    isMobile: true,
  });

  test("a declined dialog keeps the banner, whose Instalar then shows nothing", async ({
    signedInPage: page,
  }, testInfo) => {
    await raiseOfferAtBoot(page, { outcome: "dismissed", reportInstalled: false });
    await page.goto("/baixar");
    await expect(page.getByText("Instale o Verdanto no seu celular para acesso rápido.")).toBeVisible();
    await expect(page.getByRole("region", { name: "Detectamos seu dispositivo" })).toContainText(
      "Android com Google Chrome",
    );
    await expect(banner(page)).toBeVisible();
    // Across the width with a small margin, above the bottom navigation bar.
    const box = await restingBannerBox(page);
    // 390 - 32 = 358, which leaves up to 16 pixels on either side when the banner is centred.
    expect(box.width).toBeGreaterThanOrEqual(390 - 32);
    const bar = await page.getByRole("navigation", { name: "Navegação", exact: true }).boundingBox();
    // If the bar has no box the limit becomes 0, and a banner lower on the screen fails instead of
    // passing unnoticed.
    expect(box.y + box.height).toBeLessThanOrEqual(bar?.y ?? 0);
    await screenshot(page, testInfo, "phone-banner");

    const install = banner(page).getByRole("button", { name: "Instalar" });
    await install.click();
    // The click may return before the handler has called `prompt`, so the count is polled. It must
    // reach 1 before the second click, or the final check couldn't tell the two clicks apart.
    await expect.poll(async () => (await offerLog(page)).promptCalls).toBe(1);
    await install.click();
    await expect(banner(page)).toBeVisible();
    expect((await offerLog(page)).promptCalls).toBe(1);
  });
});

test.describe("on an iPhone", () => {
  test.use({
    viewport: { width: 390, height: 844 },
    userAgent: IPHONE_SAFARI,
    hasTouch: true,
    isMobile: true,
  });

  test("the page shows the four iOS steps with icons and no Baixar; the banner shows the manual steps", async ({
    signedInPage: page,
  }, testInfo) => {
    await page.goto("/baixar");
    await expect(page.getByRole("region", { name: "Detectamos seu dispositivo" })).toContainText(
      "iOS com Safari",
    );
    await expect(steps(page)).toHaveCount(4);
    await expect(steps(page).nth(2)).toContainText('Toque em "Adicionar à Tela de Início"');
    // `all()` doesn't wait for elements; the count of 4 asserted above makes the list complete.
    // Indexes start at 0 and labels at 1, so the first step is "Passo 1".
    for (const [index, step] of (await steps(page).all()).entries()) {
      await expect(step.getByLabel(`Passo ${index + 1}`)).toBeVisible();
    }
    await expect(page.getByRole("alert")).toHaveCount(0);

    await expect(banner(page)).toContainText("Para instalar no seu iPhone/iPad:");
    // Requires that no such button exists at all, which is stricter than a hidden one.
    await expect(baixar(page)).toHaveCount(0);
    await screenshot(page, testInfo, "iphone-banner-and-page");

    await banner(page).getByRole("button", { name: "Entendi" }).click();
    await expect(banner(page)).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem("pwa-prompt-dismissed"))).toBe("true");
    await screenshot(page, testInfo, "iphone-page", true);
  });
});
