import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

const WCAG_22_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa", "best-practice"];

/** The two widths every screen is checked at: a common phone and a laptop. */
export const SCREEN_SIZES = {
  phone: { width: 390, height: 844 },
  computer: { width: 1280, height: 800 },
} as const;

/** The smallest control a finger can hit reliably. */
export const MIN_TAP_PX = 44;

/** Lets entrance animations and transitions end, so colours are read at their final opacity. */
async function settle(page: Page): Promise<void> {
  // A transition a click starts may begin a frame or two later: let them pass before asking.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

/**
 * Runs axe on the page as it stands (open dialogs, toasts and pop-overs included) and fails with every
 * WCAG 2.2 A/AA and best-practice violation, each named with its rule and the elements that break it.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page })
    .options({
      rules: {
        // The host page turns pinch zoom off on purpose, so the installed app behaves like a native one;
        // text still follows the system's font size.
        "meta-viewport": { enabled: false },
        // Off by default in axe: a control's name must contain its visible text, so speech input finds it.
        "label-content-name-mismatch": { enabled: true },
      },
    })
    .withTags(WCAG_22_AA)
    .analyze();
  const found = results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.help}\n${violation.nodes
        .map((node) => `    ${node.target.join(" ")}: ${node.failureSummary?.split("\n").slice(1).join(" ")}`)
        .join("\n")}`,
  );
  expect.soft(found, `accessibility of ${label}`).toEqual([]);
}

/**
 * Measures every visible control of the page and fails with those smaller than 44×44 px. A link inside a
 * sentence is left out (it flows with its text); a checkbox or radio counts by its whole clickable label.
 */
export async function expectTapTargets(page: Page, label: string): Promise<void> {
  await settle(page);
  const small = await page.evaluate((min) => {
    const selector = [
      "a[href]",
      "button",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "[role=button]",
      "[role=tab]",
      "[role=menuitem]",
      "[role=option]",
      "[role=checkbox]",
      "[role=switch]",
      "[tabindex]:not([tabindex='-1'])",
    ].join(",");
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== "hidden" && style.opacity !== "0";
    };
    const inSentence = (element: Element) => {
      if (element.tagName !== "A") return false;
      const block = element.parentElement;
      return Boolean(block && block.textContent?.trim() !== element.textContent?.trim());
    };
    const target = (element: Element): Element => {
      if (element instanceof HTMLInputElement && (element.type === "checkbox" || element.type === "radio")) {
        return element.labels?.[0] ?? element;
      }
      return element;
    };
    const describe = (element: Element) =>
      (
        element.getAttribute("aria-label") ??
        element.textContent?.trim() ??
        element.getAttribute("placeholder") ??
        element.tagName
      ).slice(0, 40) || element.outerHTML.slice(0, 80);
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll(selector))) {
      if (!visible(element) || inSentence(element)) continue;
      if (element.closest("[aria-hidden=true], [inert]")) continue;
      const box = target(element).getBoundingClientRect();
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        found.push(`${describe(element)} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    }
    return [...new Set(found)];
  }, MIN_TAP_PX);
  expect.soft(small, `controls under ${MIN_TAP_PX}×${MIN_TAP_PX} px on ${label}`).toEqual([]);
}
