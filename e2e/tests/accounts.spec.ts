/*
 * Drives the account screens in a real browser, from sign-up to password recovery, and checks them
 * against what the backend answers and mails. Most tests act through the visible form, then read
 * the result from toasts, the address or a field. Where a screen alone proves too little, they
 * also call the API directly, take a link from the mailbox, or read the browser's history and
 * console. The last two groups hold the application back, measure what the page has already drawn,
 * and compare it with the layout once the application takes over. Listeners and route handlers are
 * set before the step they watch, because they miss whatever happened earlier.
 */
import { apiHeaders, currentApp, expect, signUpConfirmed, test, uniqueEmail } from "../support/fixtures";
import { accountLink } from "../support/mailbox";
import {
  drawnBeforeEntry,
  expectToast,
  LoginScreen,
  layout,
  settled,
  signInThroughScreen,
  toasts,
} from "../support/screens";

test("sign-up, confirmation mail, sign-in and the guarded home screen", async ({ page, mailbox }) => {
  const email = uniqueEmail("cadastro");
  await page.goto("/auth");
  await expect(page.getByRole("heading", { name: "Bem-vindo ao Verdanto" })).toBeVisible();
  await page.getByRole("button", { name: "Cadastrar-se" }).click();
  await expect(page).toHaveURL(/\/signup$/);

  await page.getByLabel("Email", { exact: true }).fill(email);
  // Labels match by substring unless exact is set, so a plain "Senha" would also find "Confirmar
  // Senha" and the fill would fail on two fields.
  await page.getByLabel("Senha", { exact: true }).fill("horta-2024");
  await page.getByLabel("Confirmar Senha", { exact: true }).fill("horta-2024");
  await page.getByRole("button", { name: "Criar Conta" }).click();
  await expectToast(page, "success", "Conta criada! Verifique seu email para confirmar.");
  await expect(page).toHaveURL(/\/login$/);

  // Unconfirmed: the backend's own refusal is shown verbatim.
  const login = new LoginScreen(page);
  await login.signIn(email, "horta-2024");
  await expect(toasts(page, "error")).toBeVisible();

  // With maxRedirects at 0 the 303 itself is returned; if the redirect were followed, the status
  // seen would be that of the page it leads to. The link is opened by a bare request, so the
  // browser page stays on the sign-in screen.
  const confirm = await page.request.get(accountLink(await mailbox.waitFor(email)), { maxRedirects: 0 });
  expect(confirm.status()).toBe(303);

  // These are the credentials that were refused a moment ago, so the confirmation is what makes
  // them work.
  await signInThroughScreen(page, email, "horta-2024");
  // The attribute check needs exactly one element. Filtering by visibility keeps a hidden link of
  // the same name from making the locator ambiguous.
  await expect(
    page.getByRole("link", { name: "Início", exact: true }).filter({ visible: true }),
  ).toHaveAttribute("aria-current", "page");
});

test("the show/hide button: out of the Tab order, one field at a time, usable while the form is busy", async ({
  page,
}) => {
  await page.goto("/signup");
  const password = page.getByLabel("Senha", { exact: true });
  const confirmation = page.getByLabel("Confirmar Senha", { exact: true });
  await page.getByLabel("Email", { exact: true }).fill(uniqueEmail("mascara"));
  await password.fill("segredo-1");
  await confirmation.fill("segredo-1");
  // One Tab must go from the first password field straight to the second; a focusable show/hide
  // button between them would take the focus instead.
  await password.focus();
  await page.keyboard.press("Tab");
  await expect(confirmation).toBeFocused();

  // The sign-up answer is held back so the fields stay disabled while the button is used.
  let letThrough = () => {};
  // A promise runs its executor at once, so letThrough is already the real resolver when the route
  // handler starts to wait on it.
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route("**/api/auth/signup", async (route) => {
    await held;
    await route.continue();
  });
  // The route has to be in place before this click, or the answer could arrive and leave the
  // screen before the disabled fields are checked.
  await page.getByRole("button", { name: "Criar Conta" }).click();
  await expect(page.getByRole("button", { name: "Criando conta..." })).toBeDisabled();
  await expect(password).toBeDisabled();
  // Both password fields carry a button of this name. The first one belongs to "Senha", as the two
  // type checks below show: one field turns to text, the other stays masked.
  await page.getByRole("button", { name: "Mostrar senha" }).first().click();
  await expect(password).toHaveAttribute("type", "text");
  await expect(confirmation).toHaveAttribute("type", "password");
  await expect(page.getByRole("button", { name: "Ocultar senha" })).toHaveCount(1);
  // Lets the held request go on to the backend. The move to the sign-in screen shows that using
  // the button did not disturb the submission.
  letThrough();
  await expect(page).toHaveURL(/\/login$/);
});

test("a wrong password keeps both texts and shows the backend's message", async ({ page, user, request }) => {
  // The same wrong password is sent to the API first, so the toast is compared with the backend's
  // current wording instead of a copy kept here.
  const refusal = await request.post(`${currentApp().baseURL}/api/auth/token?grant_type=password`, {
    headers: apiHeaders(),
    data: { email: user.email, password: "errada-123" },
  });
  const { message } = (await refusal.json()) as { message: string };
  // An empty message would leave the toast check below with nothing to prove.
  expect(message).not.toBe("");

  const login = await new LoginScreen(page).open();
  await login.signIn(user.email, "errada-123");
  await expectToast(page, "error", message);
  // Neither field is cleared and the button is enabled again, so the user can correct one
  // character and retry.
  await expect(login.email()).toHaveValue(user.email);
  await expect(login.password()).toHaveValue("errada-123");
  await expect(page.getByRole("button", { name: "Entrar", exact: true })).toBeEnabled();
  await expect(page).toHaveURL(/\/login$/);
});

test("the guard sends / to /auth, and back leads to /auth again", async ({ page }) => {
  // This page's own history entries (Chromium's Navigation API, not yet in the DOM typings).
  const entries = () =>
    page.evaluate(() =>
      (window as unknown as { navigation: { entries(): { url: string | null }[] } }).navigation
        .entries()
        .map((entry) => new URL(entry.url ?? "").pathname),
    );
  // The Navigation API lists same-origin entries, so a blank starting page does not count. Had the
  // guard replaced the entry, the list would be just "/auth"; had it pushed twice, "/auth" would
  // appear two times.
  await page.goto("/");
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByRole("heading", { name: "Bem-vindo ao Verdanto" })).toBeVisible();
  // One entry was added for /auth, so "back" returns to / rather than to a second /auth.
  expect(await entries()).toEqual(["/", "/auth"]);
  // Back lands on "/", where the guard acts again. A push from there discards the forward entry,
  // so the list has two entries once more instead of growing.
  await page.goBack();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByRole("heading", { name: "Bem-vindo ao Verdanto" })).toBeVisible();
  expect(await entries()).toEqual(["/", "/auth"]);
});

test.describe("signing out from the frame", () => {
  test("computer: the side bar's Sair", async ({ signedInPage: page }) => {
    await page.goto("/orcamentos");
    await expect(page.getByRole("link", { name: "Orçamentos" })).toHaveAttribute("aria-current", "page");
    await page.getByRole("button", { name: "Sair" }).click();
    await expect(page).toHaveURL(/\/auth$/);
    // The session is gone: a guarded screen leads to /auth again.
    await page.goto("/clientes");
    await expect(page).toHaveURL(/\/auth$/);
  });

  test.describe("phone", () => {
    // These options apply to the browser context, so the phone test gets a narrow touch context
    // while the computer test above keeps the default one.
    test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    test("the Mais menu's Sair", async ({ signedInPage: page }) => {
      await page.getByRole("button", { name: "Mais" }).click();
      await page.getByRole("menuitem", { name: "Sair" }).click();
      await expect(page).toHaveURL(/\/auth$/);
    });
  });
});

test("password recovery from the mailed link to signing in with the new password", async ({
  page,
  user,
  mailbox,
}) => {
  await new LoginScreen(page).open();
  await page.getByRole("button", { name: "Esqueci minha senha" }).click();
  const dialog = page.getByRole("dialog", { name: "Recuperar senha" });
  await expect(
    dialog.getByText("Digite seu email para receber um link de recuperação de senha."),
  ).toBeVisible();
  // The address is typed and the dialog dismissed on purpose: reopening it must still show the
  // text.
  await dialog.getByLabel("Email").fill(user.email);
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await page.getByRole("button", { name: "Esqueci minha senha" }).click();
  await expect(dialog.getByLabel("Email")).toHaveValue(user.email);

  // Counted before the request, so that waitFor passes over mail already there, such as a sign-up
  // confirmation. Counting after the click could include the recovery mail itself and wait for one
  // that never comes.
  const before = mailbox.for(user.email).length;
  await dialog.getByRole("button", { name: "Enviar link de recuperação" }).click();
  await expectToast(page, "success", "Email de recuperação enviado! Verifique sua caixa de entrada.");
  await expect(dialog).toBeHidden();

  const link = accountLink(await mailbox.waitFor(user.email, { skip: before }));
  await page.goto(link);
  // The pattern ends right after the path, so it holds only when no query or fragment follows it.
  await expect(page).toHaveURL(/\/reset-password$/);
  await expect(page.getByRole("heading", { name: "Redefinir Senha" })).toBeVisible();
  // The recovery link's session needs no current password.
  await expect(page.getByLabel("Senha Atual")).toHaveCount(0);
  await page.getByLabel("Nova Senha", { exact: true }).fill("nova-senha-9");
  await page.getByLabel("Confirmar Nova Senha", { exact: true }).fill("nova-senha-9");
  await page.getByRole("button", { name: "Salvar Nova Senha" }).click();
  await expectToast(page, "success", "Senha alterada com sucesso!");
  await expect(page).toHaveURL(/\/login$/);

  // The recovery session ended with the sign-out: the home screen needs a new sign-in.
  await page.goto("/");
  await expect(page).toHaveURL(/\/auth$/);
  const login = await new LoginScreen(page).open();
  // The old password must now fail; without this step, a reset that merely added a second valid
  // password would go unnoticed.
  await login.signIn(user.email, user.password);
  await expect(toasts(page, "error")).toBeVisible();
  await signInThroughScreen(page, user.email, "nova-senha-9");
});

test("a spent recovery link is refused and leads to the sign-in screen", async ({
  page,
  request,
  user,
  mailbox,
}) => {
  const answer = await request.post(`${currentApp().baseURL}/api/auth/recover`, {
    headers: apiHeaders(),
    data: { email: user.email, redirect_to: `${currentApp().baseURL}/reset-password` },
  });
  expect(answer.status()).toBe(200);
  // Skips one earlier mail for this address, so the link is the one just requested and not the
  // older one.
  const link = accountLink(await mailbox.waitFor(user.email, { skip: 1 }));
  // This first use spends the link. The 303 shows that it was accepted, so the refusal below comes
  // from the second use and not from a bad link.
  expect((await request.get(link, { maxRedirects: 0 })).status()).toBe(303);

  await page.goto(link);
  await expectToast(page, "error", "Link de recuperação inválido ou expirado");
  await expect(page).toHaveURL(/\/login$/);
});

test("an unknown path shows the not-found screen, logs its path and links to a fresh /", async ({ page }) => {
  const lines: string[] = [];
  // Both listeners are attached before the first navigation, otherwise the log line and requests
  // of the initial load would be lost.
  page.on("console", (message) => {
    if (message.type() === "error") lines.push(message.text());
  });
  const apiCalls: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    // Requests to /api/settings are left out of the list; any other API call made from this screen
    // ends up in it and fails the check further down.
    if (path.startsWith("/api/") && path !== "/api/settings") apiCalls.push(path);
  });

  await page.goto("/clientes-errado");
  await expect(page.getByRole("heading", { name: "404" })).toBeVisible();
  await expect(page.getByText("Oops! Page not found")).toBeVisible();
  // The whole list is compared, so a path logged twice fails, and so does any unrelated console
  // error.
  expect(lines).toEqual(["404 Error: User attempted to access non-existent route: /clientes-errado"]);

  // A path change while it is shown logs again.
  await page.evaluate(() => {
    // pushState fires no event of its own. The popstate event is dispatched by hand so that the
    // application notices the new path.
    history.pushState(null, "", "/outro/caminho");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await expect
    .poll(() => lines.at(-1))
    .toBe("404 Error: User attempted to access non-existent route: /outro/caminho");
  expect(apiCalls).toEqual([]);

  await page.evaluate(() => {
    // A property on window lives as long as the document. A route change inside the application
    // would keep it, while a full page load drops it, which is what the last check looks for.
    (window as unknown as { notReloaded: boolean }).notReloaded = true;
  });
  await page.getByRole("link", { name: "Return to Home" }).click();
  await expect(page).toHaveURL(/\/auth$/);
  expect(await page.evaluate(() => "notReloaded" in window)).toBe(false);
});

test("the public screens are shown with a session too", async ({ signedInPage: page }) => {
  // The order matters: the loop ends on /reset-password, and the check for the current-password
  // field after it relies on being there.
  for (const [path, heading] of [
    ["/auth", "Bem-vindo ao Verdanto"],
    ["/login", "Entrar"],
    ["/signup", "Criar Conta"],
    ["/reset-password", "Redefinir Senha"],
  ] as const) {
    await page.goto(path);
    await expect(page.getByRole("heading", { name: heading })).toBeVisible();
  }
  // An ordinary session changes its password only with the current one.
  await expect(page.getByLabel("Senha Atual", { exact: true })).toBeVisible();
});

test.describe("the sign-in screen before the application", () => {
  // The page comes from the server, as on a first visit, not from the offline worker's copy.
  test.use({ serviceWorkers: "block", viewport: { width: 390, height: 844 } });

  test("the build's drawing of it is the one the application then draws over it", async ({ page }) => {
    // Matches a drawing placed directly under the root that is inert and hidden from assistive
    // technology, which sets it apart from the live screen.
    const early = page.locator("#root > [inert][aria-hidden=true]");
    const { drawnEarly, release } = await drawnBeforeEntry(page, "/auth", early, "Bem-vindo ao Verdanto");

    // Until this call the application is held back and drawnEarly describes the page's own
    // drawing. The drawing must be gone before the second measurement, or both would be on the
    // page at once.
    release();
    await expect(early).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Cadastrar-se" })).toBeVisible();
    // In place at once: the entrance is not played a second time.
    expect(await layout(page)).toEqual(drawnEarly);
  });
});

test.describe("a signed-in screen before the application", () => {
  test.use({ serviceWorkers: "block" });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`the frame and the screen's top are painted from the page, in place, at ${viewport.width} px`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const refused: string[] = [];
      // Chromium reports what a Content Security Policy blocks as console messages. Collecting
      // them shows whether any part of the early frame was refused.
      page.on("console", (message) => {
        if (/Content Security Policy/.test(message.text())) refused.push(message.text());
      });
      await signUpConfirmed(page);
      const early = page.locator("#root > [data-screen-shell][inert][aria-hidden=true]");
      const { drawnEarly, release } = await drawnBeforeEntry(page, "/orcamentos", early, "Orçamentos");

      release();
      await expect(early).toHaveCount(0);
      await expect(page.getByText("Nenhum orçamento encontrado")).toBeVisible();
      // The layout is measured once the page has settled. Unlike the sign-in screen, this one may
      // gain elements, so the early ones need only be contained in the final layout.
      await settled(page);
      // The application draws the same top at the same place, and the list below it.
      expect(await layout(page)).toEqual(expect.arrayContaining(drawnEarly));
      expect(refused).toEqual([]);
    });
  }

  test("without a session on the device the frame is taken away as the page is read", async ({ page }) => {
    // An init script runs before the page's own scripts, so this listener sees the document as
    // parsing ends. The answer goes to sessionStorage, as text, because it must outlive a move to
    // /auth; null would mean that nothing was recorded.
    await page.addInitScript(() =>
      document.addEventListener("DOMContentLoaded", () =>
        sessionStorage.setItem("framed", String(document.querySelector("[data-screen-shell]") !== null)),
      ),
    );
    await page.goto("/clientes");
    await expect(page).toHaveURL(/\/auth$/);
    expect(await page.evaluate(() => sessionStorage.getItem("framed"))).toBe("false");
  });
});
