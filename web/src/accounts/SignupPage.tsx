/*
 * Creates an account from an email and a password typed twice. No session starts here: on success
 * the user is told to confirm by mail and sent to /login. A refusal from the backend is shown as a
 * toast and the form keeps its text.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { failureMessage, useBackend } from "../backend";
import { toast } from "../ui/toast";
import { AccountForm, BusyButton, EmailField, PasswordField } from "./AccountForm";
import { AuthHeader, AuthLayout } from "./AuthLayout";

export function SignupPage() {
  const backend = useBackend();
  const navigate = useNavigate();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [creating, setCreating] = useState(false);

  const signUp = async () => {
    // Runs before the busy flag is set, so a mismatch costs no request and never disables the
    // fields. The comparison is exact: "abcdef" and "abcdeF" differ.
    if (password !== confirmation) {
      toast.error("As senhas não coincidem");
      return;
    }
    setCreating(true);
    const { error } = await backend.auth.signUp(email, password);
    if (error) {
      toast.error(failureMessage(error, "Erro ao criar conta"));
    } else {
      toast.success("Conta criada! Verifique seu email para confirmar.");
      // Goes to the login screen and not to the home screen, because the mailed link still has to
      // be followed.
      void navigate("/login");
    }
    setCreating(false);
  };

  return (
    <AuthLayout back>
      <AuthHeader title="Criar Conta" description="Comece a organizar seu negócio de jardinagem" />
      <AccountForm onSubmit={signUp}>
        <EmailField id="signup-email" value={email} onChange={setEmail} disabled={creating} />
        <PasswordField
          id="signup-password"
          label="Senha"
          minLength={6}
          hint="Mínimo de 6 caracteres"
          value={password}
          onChange={setPassword}
          disabled={creating}
        />
        <PasswordField
          id="signup-confirmation"
          label="Confirmar Senha"
          minLength={6}
          value={confirmation}
          onChange={setConfirmation}
          disabled={creating}
        />
        <BusyButton busy={creating} label="Criar Conta" busyLabel="Criando conta..." />
      </AccountForm>
    </AuthLayout>
  );
}
