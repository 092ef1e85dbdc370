/*
 * Drives the account screens as a user would, against a test server, and checks toasts, busy
 * states and the route reached. Where a test must look at a screen in the middle of a request,
 * heldAuth wraps the backend: it records the names of the calls and holds a chosen one until the
 * test releases it. The other routes are plain placeholders, so finding their text proves that
 * navigation happened.
 */
import { notifications } from "@mantine/notifications";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import type { Backend } from "../backend/types";
import { heldAuth } from "../testing/heldAuth";
import { renderRoutes } from "../testing/renderRoutes";
import { signedInBackend } from "../testing/signedInBackend";
import { freshEmail, withTestServer } from "../testing/testServerHooks";
import { LoginPage } from "./LoginPage";
import { PasswordInput } from "./PasswordInput";
import { ResetPasswordPage } from "./ResetPasswordPage";
import { SignupPage } from "./SignupPage";

const { server, anonymous } = withTestServer();

// Toasts live in a store outside the rendered tree, so without this they would still be counted by
// the next test's toastTexts.
afterEach(() => {
  notifications.clean();
});

const newEmail = () => freshEmail("conta");

/**
 * Each suite spreads this first and then puts the real screen over its own route.
 */
const ELSEWHERE = { "/": <p>Início</p>, "/login": <p>Tela de entrada</p>, "/auth": <p>Entrada</p> };

/**
 * Searches the whole document, since toasts are not part of the screen's own markup, and gives
 * their texts in document order.
 */
const toastTexts = (kind: string) =>
  Array.from(document.querySelectorAll(`[data-toast-kind="${kind}"]`)).map((node) => node.textContent ?? "");

/**
 * Retries until a toast's whole text equals `text`; toasts shown earlier in the same test do not
 * disturb it.
 */
async function expectToast(kind: string, text: string) {
  await waitFor(() => expect(toastTexts(kind)).toContain(text));
}

describe("LoginPage", () => {
  function renderLogin(backend: Backend) {
    return renderRoutes(backend, "/login", { ...ELSEWHERE, "/login": <LoginPage /> });
  }

  it("is busy while signing in, then shows the backend's refusal and keeps both texts", async () => {
    const user = userEvent.setup();
    const email = newEmail();
    const real = anonymous();
    await real.auth.signUp(email, "senha-boa-1");
    const held = heldAuth(real);
    // Held before the click, so the request stays pending and the busy state can be checked
    // without depending on timing.
    const release = held.hold("signInWithPassword");
    renderLogin(held.backend);

    await user.type(screen.getByLabelText("Email"), email);
    await user.type(screen.getByLabelText("Senha"), "senha-errada");
    await user.click(screen.getByRole("button", { name: "Entrar" }));

    const busy = await screen.findByRole("button", { name: "Entrando..." });
    expect(busy).toBeDisabled();
    expect(screen.getByLabelText("Email")).toBeDisabled();
    expect(screen.getByLabelText("Senha")).toBeDisabled();

    // The same wrong sign-in is made directly, so the expected wording comes from the server and
    // is not copied into the test.
    const { error } = await real.auth.signInWithPassword(email, "senha-errada");
    release();
    await expectToast("error", error?.message ?? "");
    expect(screen.getByRole("button", { name: "Entrar" })).toBeEnabled();
    expect(screen.getByLabelText("Email")).toHaveValue(email);
    expect(screen.getByLabelText("Senha")).toHaveValue("senha-errada");
    // A refusal must not navigate.
    expect(screen.getByTestId("location")).toHaveTextContent("/login");
  });

  it("signs in and goes to the home screen", async () => {
    const user = userEvent.setup();
    const email = newEmail();
    // Only the account this leaves on the server is needed; the password typed below has to match
    // the one the helper uses.
    await signedInBackend(server(), email);
    renderLogin(anonymous());
    await user.type(screen.getByLabelText("Email"), email);
    await user.type(screen.getByLabelText("Senha"), "senha-secreta-1");
    await user.click(screen.getByRole("button", { name: "Entrar" }));
    await expectToast("success", "Login realizado com sucesso!");
    expect(await screen.findByText("Início")).toBeInTheDocument();
  });

  it("recovery dialog: own text kept across closing, empty refused, blanks sent, success empties it", async () => {
    const user = userEvent.setup();
    const held = heldAuth(anonymous());
    renderLogin(held.backend);
    await user.type(screen.getByLabelText("Email"), "form@example.com");
    await user.click(screen.getByRole("button", { name: "Esqueci minha senha" }));
    const dialog = await screen.findByRole("dialog", { name: "Recuperar senha" });
    const field = within(dialog).getByLabelText("Email");
    // The address typed in the login form is not carried into the dialog.
    expect(field).toHaveValue("");

    await user.click(within(dialog).getByRole("button", { name: "Enviar link de recuperação" }));
    await expectToast("error", "Por favor, informe seu email");
    expect(held.calls).not.toContain("resetPasswordForEmail");

    // Blanks pass the emptiness check; the backend's answer decides.
    await user.type(field, "   ");
    // Enter does nothing because the field stands outside a form; the click that follows is what
    // sends the blanks.
    await user.keyboard("{Enter}");
    expect(held.calls).not.toContain("resetPasswordForEmail");
    await user.click(within(dialog).getByRole("button", { name: "Enviar link de recuperação" }));
    await waitFor(() => expect(held.calls).toContain("resetPasswordForEmail"));
    // Two errors: the earlier empty-field message and now the backend's refusal. The dialog must
    // remain open after it.
    await waitFor(() => expect(toastTexts("error").length).toBe(2));
    expect(screen.getByRole("dialog")).toBeInTheDocument();

    await user.clear(field);
    await user.type(field, newEmail());
    // Escape goes through the dialog's onClose, which hides it without touching the text.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(screen.getByRole("button", { name: "Esqueci minha senha" }));
    const again = await screen.findByRole("dialog", { name: "Recuperar senha" });
    // The generated address was not kept in a variable, so its ending is enough to show that the
    // text survived.
    const typed = (within(again).getByLabelText("Email") as HTMLInputElement).value;
    expect(typed).toMatch(/@example\.com$/);

    const release = held.hold("resetPasswordForEmail");
    await user.click(within(again).getByRole("button", { name: "Enviar link de recuperação" }));
    expect(await within(again).findByRole("button", { name: "Enviando..." })).toBeDisabled();
    expect(within(again).getByLabelText("Email")).toBeDisabled();
    release();
    await expectToast("success", "Email de recuperação enviado! Verifique sua caixa de entrada.");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(screen.getByRole("button", { name: "Esqueci minha senha" }));
    expect(within(await screen.findByRole("dialog")).getByLabelText("Email")).toHaveValue("");
    // The selector is needed because the open dialog has a second field labelled "Email". The
    // login form's address must have survived the whole exchange.
    expect(screen.getByLabelText("Email", { selector: "#login-email" })).toHaveValue("form@example.com");
  });
});

describe("SignupPage", () => {
  it("stops differing passwords before any request, then creates the account and goes to /login", async () => {
    const user = userEvent.setup();
    const held = heldAuth(anonymous());
    renderRoutes(held.backend, "/signup", { ...ELSEWHERE, "/signup": <SignupPage /> });
    const email = newEmail();
    await user.type(screen.getByLabelText("Email"), email);
    await user.type(screen.getByLabelText("Senha"), "abcdef");
    // Differs in the case of the last letter only. Both texts have six characters, so length
    // cannot be what stops the form.
    await user.type(screen.getByLabelText("Confirmar Senha"), "abcdeF");
    expect(screen.getByLabelText("Senha")).toHaveAccessibleDescription("Mínimo de 6 caracteres");
    await user.click(screen.getByRole("button", { name: "Criar Conta" }));
    await expectToast("error", "As senhas não coincidem");
    // Together with the missing busy label, this shows that the comparison comes before both the
    // request and the busy flag.
    expect(held.calls).not.toContain("signUp");
    expect(screen.queryByRole("button", { name: "Criando conta..." })).toBeNull();
    expect(screen.getByLabelText("Email")).toBeEnabled();

    await user.clear(screen.getByLabelText("Confirmar Senha"));
    await user.type(screen.getByLabelText("Confirmar Senha"), "abcdef");
    const release = held.hold("signUp");
    await user.click(screen.getByRole("button", { name: "Criar Conta" }));
    expect(await screen.findByRole("button", { name: "Criando conta..." })).toBeDisabled();
    for (const label of ["Email", "Senha", "Confirmar Senha"])
      expect(screen.getByLabelText(label)).toBeDisabled();
    release();
    await expectToast("success", "Conta criada! Verifique seu email para confirmar.");
    expect(await screen.findByText("Tela de entrada")).toBeInTheDocument();
    // The confirmation mail proves that the sign-up really reached the server.
    expect(await server().mailedLink(email, "signup")).toContain("/api/auth/verify");
  });
});

describe("ResetPasswordPage", () => {
  const renderReset = (backend: Backend) =>
    renderRoutes(backend, "/reset-password", { ...ELSEWHERE, "/reset-password": <ResetPasswordPage /> });

  it("listens before asking for the session; without one it reports the link and goes to /login", async () => {
    const held = heldAuth(anonymous());
    // Keeps the screen in its checking state long enough to be seen.
    const release = held.hold("getSession");
    renderReset(held.backend);
    expect(screen.getByText("Verificando...")).toBeInTheDocument();
    // Fixes the order of the two calls: asking for the session first could lose a recovery event
    // raised in between.
    expect(held.calls.slice(0, 2)).toEqual(["onAuthStateChange", "getSession"]);
    release();
    await expectToast("error", "Link de recuperação inválido ou expirado");
    expect(await screen.findByText("Tela de entrada")).toBeInTheDocument();
  });

  it("checks mismatch before length, asks an ordinary session for the current password, and leaves only after sign-out answered", async () => {
    const user = userEvent.setup();
    const email = newEmail();
    // A session from an ordinary sign-in carries no recovery mark, so the field for the current
    // password must appear.
    const held = heldAuth(await signedInBackend(server(), email));
    renderReset(held.backend);
    expect(await screen.findByRole("heading", { name: "Redefinir Senha" })).toBeInTheDocument();
    const [current, first, second] = [
      screen.getByLabelText("Senha Atual"),
      screen.getByLabelText("Nova Senha"),
      screen.getByLabelText("Confirmar Nova Senha"),
    ];
    // Wrong on purpose; it is used by the first full save below.
    await user.type(current, "nao-e-esta");

    // Were the fields' own minimum length bypassed, the handler still checks mismatch first.
    for (const [a, b, message] of [
      ["abcde", "abcdX", "As senhas não coincidem"],
      ["abcde", "abcde", "A senha deve ter pelo menos 6 caracteres"],
    ]) {
      // The first pair is both unequal and five characters long, so its message shows which check
      // runs first. The second pair is equal and fails on length, 5 being less than 6.
      await user.clear(first);
      await user.clear(second);
      await user.type(first, a ?? "");
      await user.type(second, b ?? "");
      // Submits the form itself, without the button; act lets the handler's state updates settle
      // before the toast is awaited.
      await act(async () => first.closest("form")?.requestSubmit());
      await expectToast("error", message ?? "");
    }
    expect(held.calls).not.toContain("updatePassword");

    await user.clear(first);
    await user.clear(second);
    await user.type(first, "trocada-77");
    await user.type(second, "trocada-77");
    // The backend's refusal of a wrong current password is shown, and every text stays.
    await user.click(screen.getByRole("button", { name: "Salvar Nova Senha" }));
    await expectToast("error", "A senha atual está incorreta");
    expect(current).toHaveValue("nao-e-esta");
    expect(first).toHaveValue("trocada-77");

    await user.clear(current);
    await user.type(current, "senha-secreta-1");
    // Holding sign-out separates the two steps of a save: the success toast is already there, but
    // the button is still busy and the route unchanged.
    const releaseSignOut = held.hold("signOut");
    await user.click(screen.getByRole("button", { name: "Salvar Nova Senha" }));
    await expectToast("success", "Senha alterada com sucesso!");
    expect(screen.getByRole("button", { name: "Salvando..." })).toBeDisabled();
    expect(screen.getByTestId("location")).toHaveTextContent("/reset-password");
    releaseSignOut();
    expect(await screen.findByText("Tela de entrada")).toBeInTheDocument();

    // A client with no session shows that the new password holds on the server, not just on this
    // screen.
    const again = anonymous();
    expect((await again.auth.signInWithPassword(email, "trocada-77")).error).toBeNull();
  });
});

describe("PasswordInput", () => {
  it("toggles each field alone, stays out of the tab order and works on a disabled field", async () => {
    const user = userEvent.setup();
    renderRoutes(anonymous(), "/", {
      "/": (
        <form>
          <PasswordInput id="a" label="Senha" defaultValue="x" />
          <PasswordInput id="b" label="Confirmar" defaultValue="y" disabled />
        </form>
      ),
    });
    // Both buttons carry the same label while masked, so they are told apart by document order.
    const [showFirst, showSecond] = screen.getAllByRole("button", { name: "Mostrar senha" });
    expect(showFirst).toHaveAttribute("tabindex", "-1");
    expect(showFirst).toHaveAttribute("type", "button");

    await user.click(showFirst as HTMLElement);
    expect(screen.getByLabelText("Senha")).toHaveAttribute("type", "text");
    expect(screen.getByLabelText("Confirmar")).toHaveAttribute("type", "password");
    // The same element with a new label: the button is updated in place and not replaced, so it
    // can keep the focus.
    expect(screen.getByRole("button", { name: "Ocultar senha" })).toBe(showFirst);

    // The second field is disabled, yet its button still has to work.
    await user.click(showSecond as HTMLElement);
    expect(screen.getByLabelText("Confirmar")).toHaveAttribute("type", "text");
    await user.click(showFirst as HTMLElement);
    expect(screen.getByLabelText("Senha")).toHaveAttribute("type", "password");
  });
});
