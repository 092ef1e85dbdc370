/*
 * Draws the shared frame of the account screens: a centred card holding the caller's children, and
 * a heading block of logo, title and description. The two parts are independent, so a screen can
 * show the card without the heading, as the password reset does while it checks its link.
 */
import { ActionIcon, Paper, Stack, Text, Title } from "@mantine/core";
import { IconArrowLeft } from "@tabler/icons-react";
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { Logo } from "../ui/Logo";
import classes from "./AuthLayout.module.css";

/** The one centred card of the account screens; `back` adds the "Voltar" button to /auth. */
export function AuthLayout({ back = false, children }: { back?: boolean; children: ReactNode }) {
  // The back button goes to the fixed route /auth, not one step back in history, so it also works
  // when the screen was opened directly.
  const navigate = useNavigate();
  return (
    <main className={classes.page}>
      <Paper className={classes.card} radius="lg" shadow="md" withBorder p={{ base: 24, xs: 36 }}>
        {back && (
          <ActionIcon
            className={classes.back}
            variant="subtle"
            color="gray"
            size="lg"
            radius="xl"
            aria-label="Voltar"
            onClick={() => void navigate("/auth")}
          >
            <IconArrowLeft size={20} />
          </ActionIcon>
        )}
        {children}
      </Paper>
    </main>
  );
}

export function AuthHeader({
  title,
  description,
  logoSize = 64,
}: {
  title: string;
  description: string;
  logoSize?: number;
}) {
  return (
    <Stack align="center" gap={6} mb={28}>
      <Logo size={logoSize} />
      <Title order={1} fz={26} ta="center" mt={10}>
        {title}
      </Title>
      <Text c="dimmed" ta="center" size="sm">
        {description}
      </Text>
    </Stack>
  );
}
