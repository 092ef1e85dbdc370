/*
 * Signs a user in with email and password, and lets them request a recovery mail from a dialog
 * over the same form. The two tasks keep separate text and busy flags, so neither disables or
 * overwrites the other. Each handler sets its flag, awaits the backend's answer, reports it as a
 * toast and clears the flag.
 */
import "@mantine/core/styles/Modal.css";
import "@mantine/core/styles/Modal.css";
import { Button, Modal, Stack, Text, TextInput } from "@mantine/core";
import { useState } from "react";
import { useNavigate } from "react-router";
import { failureMessage, useBackend } from "../backend";
import { toast } from "../ui/toast";
import { AccountForm, BusyButton, EMAIL_PLACEHOLDER, EmailField, PasswordField } from "./AccountForm";
import { AuthHeader, AuthLayout } from "./AuthLayout";

export function LoginPage() {
  const backend = useBackend();
  const navigate = useNavigate();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [signingIn, setSigningIn] = useState(false);
  // Held by the page and not by the dialog, so a half-typed address survives closing and
  // reopening. It is not prefilled from `email`.
  const [recoveryEmail, setRecoveryEmail] = useState("");
  const [sending, setSending] = useState(false);
  const [recoveryOpen, setRecoveryOpen] = useState(false);

  // Relies on the backend answering a failure as `error` instead of rejecting, because the busy
  // flag is cleared after the await. A refusal leaves both fields as typed.
  const signIn = async () => {
    setSigningIn(true);
    const { error } = await backend.auth.signInWithPassword(email, password);
    if (error) {
      toast.error(failureMessage(error, "Erro ao fazer login"));
    } else {
      toast.success("Login realizado com sucesso!");
      void navigate("/");
    }
    setSigningIn(false);
  };

  const sendRecoveryLink = async () => {
    // Compares with the empty string without trimming, so three blanks pass and go to the backend.
    if (recoveryEmail === "") {
      toast.error("Por favor, informe seu email");
      return;
    }
    setSending(true);
    // The mailed link leads back to the origin this page was loaded from, so each deployment
    // receives its own links.
    const { error } = await backend.auth.resetPasswordForEmail(
      recoveryEmail,
      `${window.location.origin}/reset-password`,
    );
    if (error) {
      toast.error(failureMessage(error, "Erro ao enviar email de recuperação"));
    } else {
      toast.success("Email de recuperação enviado! Verifique sua caixa de entrada.");
      // Success alone closes the dialog and empties its field; after a refusal the text stays for
      // another try.
      setRecoveryOpen(false);
      setRecoveryEmail("");
    }
    setSending(false);
  };

  // The dialog stands beside AccountForm, not inside it, so nothing in it can submit the login
  // form. Its field has no form around it: Enter sends nothing, and the button's onClick does the
  // work.
  return (
    <AuthLayout back>
      <AuthHeader title="Entrar" description="Acesse sua conta do Verdanto" />
      <AccountForm onSubmit={signIn}>
        <EmailField id="login-email" value={email} onChange={setEmail} disabled={signingIn} />
        <PasswordField
          id="login-password"
          label="Senha"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          disabled={signingIn}
        />
        <Button
          type="button"
          variant="subtle"
          size="compact-sm"
          mx="auto"
          onClick={() => setRecoveryOpen(true)}
        >
          Esqueci minha senha
        </Button>
        <BusyButton busy={signingIn} label="Entrar" busyLabel="Entrando..." />
      </AccountForm>

      <Modal
        opened={recoveryOpen}
        onClose={() => setRecoveryOpen(false)}
        title="Recuperar senha"
        centered
        radius="lg"
        padding="lg"
        closeButtonProps={{ "aria-label": "Fechar" }}
        styles={{
          title: { fontFamily: "var(--mantine-font-family-headings)", fontWeight: 700, fontSize: 20 },
        }}
      >
        <Stack gap="md">
          <Text size="sm" c="dimmed">
            Digite seu email para receber um link de recuperação de senha.
          </Text>
          <TextInput
            id="recovery-email"
            label="Email"
            // Plain text with the e-mail keyboard: an e-mail input would strip blanks, and here the
            // backend, not the browser, judges what was typed.
            type="text"
            inputMode="email"
            autoComplete="email"
            placeholder={EMAIL_PLACEHOLDER}
            value={recoveryEmail}
            onChange={(event) => setRecoveryEmail(event.currentTarget.value)}
            disabled={sending}
            data-autofocus
          />
          <BusyButton
            busy={sending}
            label="Enviar link de recuperação"
            busyLabel="Enviando..."
            onClick={() => void sendRecoveryLink()}
          />
        </Stack>
      </Modal>
    </AuthLayout>
  );
}
