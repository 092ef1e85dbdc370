/*
 * Lets a user choose a new password after following a recovery link, or from an ordinary session
 * by also giving the current one. On mount it subscribes to auth events and asks for the session;
 * either answer can open the form, and having no session sends the user to /login. Saving runs
 * mismatch check, length check, update, sign-out and navigation in that order.
 */
import { Text } from "@mantine/core";
import { useEffect, useState } from "react";
import { failureMessage, useBackend } from "../backend";
import { toast } from "../ui/toast";
import { useStableNavigate } from "../ui/useStableNavigate";
import { AccountForm, BusyButton, PasswordField } from "./AccountForm";
import { AuthHeader, AuthLayout } from "./AuthLayout";

export function ResetPasswordPage() {
  const backend = useBackend();
  const navigate = useStableNavigate();
  const [currentPassword, setCurrentPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [saving, setSaving] = useState(false);
  // Starts false beside `checking` true, so the form appears once a session or a recovery event
  // has confirmed the visit.
  const [linkValid, setLinkValid] = useState(false);
  const [checking, setChecking] = useState(true);
  // A recovery link lets the password be set without the current one; any other session must give it.
  const [recovery, setRecovery] = useState(false);

  useEffect(() => {
    // Turned off by the cleanup, so an answer arriving after unmount neither sets state nor
    // navigates away from another screen.
    let active = true;
    // Registered before the session is asked for, so a recovery event raised meanwhile is not missed.
    const subscription = backend.auth.onAuthStateChange((event) => {
      if (event !== "PASSWORD_RECOVERY" || !active) return;
      setRecovery(true);
      setLinkValid(true);
      setChecking(false);
    });
    void backend.auth.getSession().then(({ data }) => {
      if (!active) return;
      if (data) {
        // Sets the flag and never clears it, because the recovery event may already have set it.
        if (data.recovery) setRecovery(true);
        setLinkValid(true);
      } else {
        toast.error("Link de recuperação inválido ou expirado");
        navigate("/login");
      }
      setChecking(false);
    });
    return () => {
      active = false;
      subscription.unsubscribe();
    };
  }, [backend, navigate]);

  const savePassword = async () => {
    // Mismatch comes before length: "abcde" against "abcdX" reports the mismatch, though both are
    // too short.
    if (newPassword !== confirmation) {
      toast.error("As senhas não coincidem");
      return;
    }
    if (newPassword.length < 6) {
      toast.error("A senha deve ter pelo menos 6 caracteres");
      return;
    }
    setSaving(true);
    // In a recovery session undefined is passed, which makes the backend call leave the current
    // password out of its request.
    const updated = await backend.auth.updatePassword(newPassword, recovery ? undefined : currentPassword);
    if (updated.error) {
      toast.error(failureMessage(updated.error, "Erro ao alterar senha"));
    } else {
      toast.success("Senha alterada com sucesso!");
      // The session is ended before leaving, so the user signs in again with the new password. The
      // busy flag stays set until sign-out has answered.
      const signedOut = await backend.auth.signOut();
      if (signedOut.error) toast.error(failureMessage(signedOut.error, "Erro ao alterar senha"));
      else navigate("/login");
    }
    setSaving(false);
  };

  if (checking) {
    return (
      <AuthLayout>
        <Text c="dimmed" ta="center">
          Verificando...
        </Text>
      </AuthLayout>
    );
  }
  // Renders nothing for the moment between the failed check and the arrival at /login.
  if (!linkValid) return null;

  return (
    <AuthLayout>
      <AuthHeader title="Redefinir Senha" description="Digite sua nova senha abaixo" />
      <AccountForm onSubmit={savePassword}>
        {!recovery && (
          <PasswordField
            id="reset-current"
            label="Senha Atual"
            autoComplete="current-password"
            value={currentPassword}
            onChange={setCurrentPassword}
            disabled={saving}
          />
        )}
        <PasswordField
          id="reset-password"
          label="Nova Senha"
          minLength={6}
          value={newPassword}
          onChange={setNewPassword}
          disabled={saving}
        />
        <PasswordField
          id="reset-confirmation"
          label="Confirmar Nova Senha"
          minLength={6}
          value={confirmation}
          onChange={setConfirmation}
          disabled={saving}
        />
        <BusyButton busy={saving} label="Salvar Nova Senha" busyLabel="Salvando..." />
      </AccountForm>
    </AuthLayout>
  );
}
