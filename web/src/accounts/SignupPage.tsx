import { Button, Stack, Text, TextInput } from "@mantine/core";
import { type FormEvent, useState } from "react";
import { useNavigate } from "react-router";
import { useBackend } from "../backend";
import { toast } from "../shell/toast";
import { AuthHeader, AuthLayout } from "./AuthLayout";
import { EMAIL_PLACEHOLDER, PASSWORD_PLACEHOLDER } from "./LoginPage";
import { PasswordInput } from "./PasswordInput";

export function SignupPage() {
  const backend = useBackend();
  const navigate = useNavigate();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [creating, setCreating] = useState(false);

  const signUp = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (password !== confirmation) {
      toast.error("As senhas não coincidem");
      return;
    }
    setCreating(true);
    const { error } = await backend.auth.signUp(email, password);
    if (error) {
      toast.error(error.message || "Erro ao criar conta");
    } else {
      toast.success("Conta criada! Verifique seu email para confirmar.");
      void navigate("/login");
    }
    setCreating(false);
  };

  return (
    <AuthLayout back>
      <AuthHeader title="Criar Conta" description="Comece a organizar seu negócio de jardinagem" />
      <form onSubmit={(event) => void signUp(event)}>
        <Stack gap="md">
          <TextInput
            id="signup-email"
            label="Email"
            type="email"
            placeholder={EMAIL_PLACEHOLDER}
            required
            withAsterisk={false}
            autoComplete="email"
            value={email}
            onChange={(event) => setEmail(event.currentTarget.value)}
            disabled={creating}
          />
          <div>
            <PasswordInput
              id="signup-password"
              label="Senha"
              placeholder={PASSWORD_PLACEHOLDER}
              required
              withAsterisk={false}
              minLength={6}
              autoComplete="new-password"
              value={password}
              onChange={(event) => setPassword(event.currentTarget.value)}
              disabled={creating}
            />
            <Text size="xs" c="dimmed" mt={6}>
              Mínimo de 6 caracteres
            </Text>
          </div>
          <PasswordInput
            id="signup-confirmation"
            label="Confirmar Senha"
            placeholder={PASSWORD_PLACEHOLDER}
            required
            withAsterisk={false}
            minLength={6}
            autoComplete="new-password"
            value={confirmation}
            onChange={(event) => setConfirmation(event.currentTarget.value)}
            disabled={creating}
          />
          <Button type="submit" size="md" fullWidth disabled={creating} mt="xs">
            {creating ? "Criando conta..." : "Criar Conta"}
          </Button>
        </Stack>
      </form>
    </AuthLayout>
  );
}
