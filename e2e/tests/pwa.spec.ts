/*
 * Checks what makes the app installable, in a real browser: the manifest's exact JSON, the tags,
 * icons and robots file that are served, and the service worker's behaviour. The first two tests
 * compare served answers with literal values, so a changed name, colour or icon size has to be
 * changed here too. The service worker tests wait for a ready worker before they measure, since
 * both installability and the offline start are checked with it in place.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { expect, test } from "../support/fixtures";

test("the manifest holds exactly the app's fields", async ({ request }) => {
  const answer = await request.get("/manifest.webmanifest");
  expect(answer.status()).toBe(200);
  // The whole body is compared, so a field added to the manifest fails as surely as a missing or
  // altered one.
  expect(await answer.json()).toEqual({
    name: "Verdanto - Gestão para Jardineiros",
    short_name: "Verdanto",
    description: "Controle seus clientes e organize agendamentos de jardinagem",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    background_color: "#ffffff",
    theme_color: "#22c55e",
    lang: "pt-BR",
    icons: [
      { src: "/pwa-icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "/pwa-icon-512.png", sizes: "512x512", type: "image/png" },
      { src: "/pwa-icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  });
});

test("the host page carries its tags, the icons and the robots file", async ({ page, request }) => {
  await page.goto("/auth");
  const head = page.locator("head");
  // Locators are strict, so a tag that stands twice in the head makes the read throw instead of
  // quietly giving the first one.
  const attr = (selector: string, name: string) => head.locator(selector).getAttribute(name);

  expect(await page.locator("html").getAttribute("lang")).toBe("pt-BR");
  await expect(page).toHaveTitle("Verdanto - Gestão Inteligente para Jardineiros");
  expect(await attr('meta[name="viewport"]', "content")).toBe(
    "width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no",
  );
  expect(await attr('meta[name="description"]', "content")).toBe(
    "Controle seus clientes, organize agendamentos e gerencie seu negócio de jardinagem de forma simples e eficiente",
  );
  for (const [selector, value] of [
    ['meta[name="author"]', "Verdanto"],
    ['meta[name="theme-color"]', "#22c55e"],
    ['meta[name="apple-mobile-web-app-capable"]', "yes"],
    ['meta[name="mobile-web-app-capable"]', "yes"],
    ['meta[name="apple-mobile-web-app-status-bar-style"]', "default"],
    ['meta[name="apple-mobile-web-app-title"]', "Verdanto"],
    ['meta[property="og:title"]', "Verdanto - Gestão para Jardineiros"],
    ['meta[property="og:description"]', "Controle seus clientes e agendamentos de jardinagem"],
    ['meta[property="og:type"]', "website"],
    ['meta[name="twitter:card"]', "summary_large_image"],
  ]) {
    // The selector goes along as the message, so a failure in the loop names its tag.
    expect(await attr(selector as string, "content"), selector).toBe(value);
  }
  expect(await attr('link[rel="manifest"]', "href")).toBe("/manifest.webmanifest");
  expect(await page.locator("#root").count()).toBe(1);

  // The preview image is the deployment's setting, put in at start.
  const settings = (await (await request.get("/api/settings")).json()) as { previewImage: string };
  await expect(head.locator('meta[property="og:image"]')).toHaveAttribute("content", settings.previewImage);
  await expect(head.locator('meta[name="twitter:image"]')).toHaveAttribute("content", settings.previewImage);

  // Each pair holds an address and the side in pixels its square image must have. The first two
  // addresses are read from the page's links and pinned right after the list, so a wrong link
  // fails there, before any download.
  const icons: [string, number][] = [
    [(await attr('link[rel="icon"]', "href")) ?? "", 64],
    [(await attr('link[rel="apple-touch-icon"]', "href")) ?? "", 180],
    ["/pwa-icon-192.png", 192],
    ["/pwa-icon-512.png", 512],
  ];
  expect(icons.map(([href]) => href).slice(0, 2)).toEqual(["/favicon.png", "/apple-touch-icon.png"]);
  for (const [href, size] of icons) {
    const png = await (await request.get(href)).body();
    // A PNG file has its letters at bytes 1 to 3 and keeps width and height as big-endian 32-bit
    // numbers at bytes 16 and 20. For the 192 icon both numbers must read 192; an HTML page
    // answered in its place fails on the letters.
    expect(png.subarray(1, 4).toString(), href).toBe("PNG");
    expect([png.readUInt32BE(16), png.readUInt32BE(20)], href).toEqual([size, size]);
  }

  const robots = await request.get("/robots.txt");
  expect((await robots.text()).trim()).toBe("User-agent: *\nAllow: /");
});

test.describe("service worker", () => {
  test("the browser finds the app installable", async ({ app }) => {
    // Chromium never offers installs in its private-window kind of context, which is Playwright's default.
    const profile = await mkdtemp(join(tmpdir(), "verdanto-profile-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    });
    try {
      const page = await context.newPage();
      await page.goto(`${app.baseURL}/auth`);
      // The registration stays in the page; just the end of the wait matters here.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await context.newCDPSession(page);
      await expect
        .poll(async () => (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors)
        .toEqual([]);
    } finally {
      // The browser goes first, because it could still write to the profile while the directory is
      // being removed. Both steps also run after a failed check.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  test("the app starts offline, and the settings are never taken from a cache", async ({ page, context }) => {
    await page.goto("/auth");
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A first visit can load before a worker controls the page. This second load comes once the
    // worker is ready, and control is confirmed before the network is cut.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await page.goto("/login");
    await expect(page.getByRole("heading", { name: "Entrar" })).toBeVisible();
    // fetch rejects on a network failure but resolves for any HTTP status, so false means that no
    // answer came, not even a stored one.
    const settingsReached = await page.evaluate(() =>
      fetch("/api/settings").then(
        () => true,
        () => false,
      ),
    );
    expect(settingsReached).toBe(false);
    await context.setOffline(false);
  });
});
