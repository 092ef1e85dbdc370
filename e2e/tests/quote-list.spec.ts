import { SAMPLE_QUOTE_HEADER } from "../../web/src/testing/sampleQuotes";
import { RowsApi } from "../support/clientSeed";
import { expect, test } from "../support/fixtures";
import { signInThroughScreen } from "../support/screens";

const YEAR = new Date().getFullYear();
const QUOTES = 80;

test.use({ viewport: { width: 390, height: 844 } });

test("a long list draws only the cards near the window, down to the oldest, and a search starts at the top", async ({
  page,
  user,
}) => {
  const api = await RowsApi.signIn(page.request, user);
  // One by one: the list shows the newest first, by when each was stored.
  for (let number = 1; number <= QUOTES; number += 1) {
    await api.insert("quotes", [
      { ...SAMPLE_QUOTE_HEADER, quote_number: number, quote_year: YEAR, client_name: `Cliente ${number}` },
    ]);
  }
  await signInThroughScreen(page, user.email, user.password);
  await page.goto("/orcamentos");
  const cards = page.getByTestId("quote-card");
  const card = (number: number) => page.getByRole("article", { name: `#${number}/${YEAR}`, exact: true });
  await expect(card(QUOTES)).toBeVisible();
  // A phone's screen of cards and a few beyond it, not the whole list.
  expect(await cards.count()).toBeLessThan(16);

  // The whole list's height is kept: the window scrolls down to the oldest, drawn as it comes near.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(card(1)).toBeInViewport();
  await expect(card(QUOTES)).toHaveCount(0);
  expect(await cards.count()).toBeLessThan(16);

  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByPlaceholder("Buscar por cliente ou número...").fill("Cliente 7");
  // "Cliente 7" and "Cliente 70" to "Cliente 79", newest first.
  await expect(cards.first()).toContainText("Cliente 79");
  await expect(card(7)).toHaveCount(0);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(card(7)).toBeInViewport();
});
