import { Button, Divider, Paper, Stack, Text, Title } from "@mantine/core";
import { IconLinkOff } from "@tabler/icons-react";
import classes from "./QuoteApprovalPage.module.css";
import { closedLinkContact } from "./quoteApproval";

/** A link that ended, or never was: whom to ask instead. */
export function ClosedLink({ token }: { token: string }) {
  return (
    <main className={classes.page}>
      <Paper className={classes.sheet} p="xl" radius="lg" withBorder>
        <Stack align="center" gap="sm" ta="center" py="md">
          <IconLinkOff size={40} color="var(--mantine-color-gray-6)" aria-hidden />
          <Title order={1} fz={22}>
            Este link não está mais disponível.
          </Title>
          <Divider w={48} />
          <Text c="dimmed">{closedLinkContact(token)}</Text>
        </Stack>
      </Paper>
    </main>
  );
}

/** The quote could not be read (no network, a server fault): the reason, and a way to try again. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <main className={classes.page}>
      <Paper className={classes.sheet} p="xl" radius="lg" withBorder>
        <Stack align="center" gap="md" ta="center">
          <Title order={1} fz={22}>
            Não foi possível abrir o orçamento
          </Title>
          <Text c="dimmed">{message}</Text>
          <Button size="lg" onClick={onRetry}>
            Tentar novamente
          </Button>
        </Stack>
      </Paper>
    </main>
  );
}
