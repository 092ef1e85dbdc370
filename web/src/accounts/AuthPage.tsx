/*
 * Offers the two ways into the application, signing in or creating an account, and does nothing
 * but navigate. It leaves out `back`, since /auth is itself where that button leads.
 */
import { Button, Stack } from "@mantine/core";
import { useNavigate } from "react-router";
import { AuthHeader, AuthLayout } from "./AuthLayout";

export function AuthPage() {
  const navigate = useNavigate();
  return (
    <AuthLayout>
      <AuthHeader
        title="Bem-vindo ao Verdanto"
        description="Escolha uma opção para continuar"
        logoSize={80}
      />
      <Stack gap="sm">
        <Button size="lg" h={52} fullWidth onClick={() => void navigate("/login")}>
          Entrar
        </Button>
        <Button size="lg" h={52} variant="outline" fullWidth onClick={() => void navigate("/signup")}>
          Cadastrar-se
        </Button>
      </Stack>
    </AuthLayout>
  );
}
