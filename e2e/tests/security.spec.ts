/*
 * Visits the app's screens and fails as soon as one of them triggers a Content-Security-Policy
 * refusal. Refusals reach one shared list through the console, because a script in the page turns
 * the DOM event into a console error. Recording must therefore begin before the walk does.
 */
import type { Page } from "@playwright/test";
import { clientRow, RowsApi } from "../support/clientSeed";
import { expect, test } from "../support/fixtures";

/** Every Content-Security-Policy refusal of the page, from the DOM event and from the console. */
function recordViolations(page: Page): string[] {
  // The caller gets this very array, and the listener keeps adding to it after the return, so it
  // can be checked again at any later moment.
  const violations: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

async function walk(page: Page, paths: string[], violations: string[]): Promise<void> {
  // Runs in each new document before the page's own scripts, so early refusals are caught too. The
  // message must keep the words the console filter looks for.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(
        `Content Security Policy violation: ${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  for (const path of paths) {
    const response = await page.goto(path);
    expect(response?.headers()["content-security-policy"], path).toContain("frame-ancestors 'none'");
    // Gives late requests time to be refused before the list is checked.
    await page.waitForLoadState("networkidle");
    expect(violations, path).toEqual([]);
  }
}

test("the public screens break no rule of the content security policy", async ({ page }) => {
  const violations = recordViolations(page);
  await walk(page, ["/auth", "/login", "/signup", "/reset-password", "/caminho-que-nao-existe"], violations);
});

test("the signed-in screens break no rule of the content security policy", async ({ signedInPage: page }) => {
  const rows = await RowsApi.ofPage(page);
  // Stored rows supply real ids for the two edit addresses in the walk.
  const [client] = await rows.insert("clients", [clientRow()]);
  const [quote] = await rows.insert("quotes", [
    {
      quote_number: 1,
      quote_year: 2025,
      quote_date: "2025-03-05",
      client_name: "Maria Souza",
      total: 100,
      discount_type: "percent",
      discount_value: 0,
      total_with_discount: 100,
    },
  ]);
  const violations = recordViolations(page);
  await walk(
    page,
    [
      "/",
      "/clientes",
      "/agenda",
      "/new-client",
      `/edit-client/${client?.id}`,
      "/faturamento",
      "/baixar",
      "/orcamentos",
      "/novo-orcamento",
      `/orcamento/${quote?.id}`,
      "/produtos",
      "/dados-empresa",
      "/reset-password",
    ],
    violations,
  );
  // A generated file leaves through a blob: address.
  await page.goto("/clientes");
  // The wait starts before the click so that a fast download is not missed. The list is checked
  // once more because the walk ended before this export.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Exportar" }).click();
  await download;
  expect(violations).toEqual([]);
});
