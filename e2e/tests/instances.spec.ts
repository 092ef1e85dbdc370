import { clientRow, RowsApi } from "../support/clientSeed";
import { currentApp, expect, test, uniqueEmail } from "../support/fixtures";
import { accountLink } from "../support/mailbox";
import { expectToast, LoginScreen, signInThroughScreen } from "../support/screens";

// Three instances on one PostgreSQL behind a round-robin proxy: one gardener's day goes through all of
// them, each request to whichever instance is next.
test.use({ instances: 3 });

test("one account's journey through three instances behind a proxy", async ({ page, mailbox }) => {
  test.setTimeout(90_000);
  const app = currentApp();
  const email = uniqueEmail("instancias");
  const before = [...app.served()];

  await page.goto("/signup");
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Senha", { exact: true }).fill("horta-2024");
  await page.getByLabel("Confirmar Senha", { exact: true }).fill("horta-2024");
  await page.getByRole("button", { name: "Criar Conta" }).click();
  await expectToast(page, "success", "Conta criada! Verifique seu email para confirmar.");
  await page.goto(accountLink(await mailbox.waitFor(email)));
  await page.waitForURL(`${app.baseURL}/`);
  await expect(page.getByRole("navigation").filter({ visible: true }).first()).toBeVisible();

  // Written through one instance, read through the others on every reload.
  await (await RowsApi.ofPage(page)).insert("clients", [clientRow({ name: "Dona Cida" })]);
  for (let reload = 0; reload < 3; reload += 1) {
    await page.goto("/clientes");
    await expect(page.getByTestId("client-card").filter({ hasText: "Dona Cida" })).toBeVisible();
  }

  // Signed out on one instance, the session is refused by all.
  const session = await page.evaluate(() => localStorage.getItem("verdanto.session"));
  await page.getByRole("button", { name: "Sair" }).click();
  await expect(page).toHaveURL(/\/auth$/);
  const { access_token } = JSON.parse(session ?? "{}") as { access_token: string };
  for (let ask = 0; ask < 3; ask += 1) {
    const answer = await page.request.get(`${app.baseURL}/api/auth/user`, {
      headers: { apikey: app.anonKey, authorization: `Bearer ${access_token}` },
    });
    expect(answer.status()).toBe(401);
  }

  // A recovery asked of one instance is mailed by whichever sends it, and its link opens on another.
  await app.forgetRateLimits();
  await new LoginScreen(page).open();
  await page.getByRole("button", { name: "Esqueci minha senha" }).click();
  const dialog = page.getByRole("dialog", { name: "Recuperar senha" });
  await dialog.getByLabel("Email").fill(email);
  await dialog.getByRole("button", { name: "Enviar link de recuperação" }).click();
  await expectToast(page, "success", "Email de recuperação enviado! Verifique sua caixa de entrada.");
  await page.goto(accountLink(await mailbox.waitFor(email, { subject: /Redefinição de senha/ })));
  await expect(page).toHaveURL(/\/reset-password$/);
  await page.getByLabel("Nova Senha", { exact: true }).fill("nova-senha-9");
  await page.getByLabel("Confirmar Nova Senha", { exact: true }).fill("nova-senha-9");
  await page.getByRole("button", { name: "Salvar Nova Senha" }).click();
  await expectToast(page, "success", "Senha alterada com sucesso!");

  await signInThroughScreen(page, email, "nova-senha-9");
  await page.goto("/clientes");
  await expect(page.getByTestId("client-card").filter({ hasText: "Dona Cida" })).toBeVisible();
  expect(mailbox.for(email).map((mail) => mail.subject)).toEqual([
    "Confirme seu cadastro no Verdanto",
    "Redefinição de senha do Verdanto",
  ]);
  // Every instance answered a share of the journey.
  expect(app.served().map((count, index) => count > (before[index] ?? 0))).toEqual([true, true, true]);
});
