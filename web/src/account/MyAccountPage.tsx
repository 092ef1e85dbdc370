/*
 * Lays out the account page as a column of cards: the e-mail with a link to change the password,
 * the export, the client import and the deletion. The export runs from the page itself, with its
 * progress read from useAccountExport. Import and deletion only raise a flag here, which opens a
 * dialog rendered after the cards; the dialog does the work and lowers the flag through onClose.
 */
import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/Progress.css";
import { Button, Card, Group, Progress, Stack, Text, ThemeIcon, Title } from "@mantine/core";
import {
  IconDownload,
  IconFileImport,
  IconKey,
  IconShieldLock,
  IconTrash,
  IconUserCircle,
} from "@tabler/icons-react";
import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { Link } from "react-router";
import { useBackend } from "../backend";
import { PageFrame } from "../shell/PageFrame";
import { PageHeading } from "../ui/PageHeading";
import { DeleteAccountDialog } from "./DeleteAccountDialog";
import { ImportDialog } from "./ImportDialog";
import { useAccountExport } from "./useAccountExport";

interface SectionProps {
  title: string;
  text: ReactNode;
  /**
   * Passed as a component and not as a drawn element, so that Section sets the same icon size on
   * every card.
   */
  Icon: ComponentType<{ size?: number }>;
  /**
   * Tints the icon's badge only. The button comes in as children and carries its own colour, which
   * is why the deletion card sets red in both places.
   */
  color?: string;
  children: ReactNode;
}

/** One thing the account offers: what it does, and its button. */
function Section({ title, text, Icon, color = "green", children }: SectionProps) {
  // The minWidth of 0 lets the text column shrink below the width of its content. Without it a
  // long unbroken e-mail could push the card wider than a phone's screen instead of wrapping.
  return (
    <Card withBorder radius="lg" padding="lg">
      <Group align="flex-start" gap="md" wrap="nowrap">
        <ThemeIcon size={42} radius="md" variant="light" color={color}>
          <Icon size={22} />
        </ThemeIcon>
        <Stack gap="sm" style={{ flex: 1, minWidth: 0 }}>
          <div>
            <Title order={2} fz="lg">
              {title}
            </Title>
            <Text size="sm" c="dimmed">
              {text}
            </Text>
          </div>
          {children}
        </Stack>
      </Group>
    </Card>
  );
}

/**
 * Gives the e-mail in two steps: whatever the live session already knows for the first render,
 * then the answer of getSession, which replaces it. The result is an empty string while neither
 * has supplied one.
 */
function useAccountEmail(): string {
  const backend = useBackend();
  // The initialiser is a function, so the live session is read on the first render and not again
  // on each later one.
  const [email, setEmail] = useState(() => backend.auth.liveSession()?.user.email ?? "");
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so an answer that arrives after
    // the page is left, or after the backend has changed, no longer sets the state.
    let active = true;
    void backend.auth.getSession().then(({ data }) => {
      // An answer without data leaves the e-mail already shown in place rather than blanking it.
      if (active && data) setEmail(data.user.email);
    });
    return () => {
      active = false;
    };
  }, [backend]);
  return email;
}

export function MyAccountPage() {
  const email = useAccountEmail();
  // The running flag both shows the progress bar and disables the export button, so a second
  // export cannot be started from here during the first.
  const { state: exporting, exportData } = useAccountExport();
  // This flag and the next mean that a dialog is open, not that work is running; each dialog
  // tracks its own work. Both dialogs stay mounted when their flag is false, so what they hold
  // survives a closing unless they clear it themselves.
  const [importing, setImporting] = useState(false);
  const [deleting, setDeleting] = useState(false);

  return (
    <PageFrame>
      <Stack gap="lg" maw={760}>
        <PageHeading title="Minha conta" subtitle="Seus dados, sua senha e sua privacidade" />
        <Section title="Conta" Icon={IconUserCircle} text="O e-mail com que você entra no Verdanto.">
          <Text fw={600} style={{ overflowWrap: "anywhere" }}>
            {email}
          </Text>
          <Group>
            <Button
              component={Link}
              to="/reset-password"
              variant="default"
              leftSection={<IconKey size={18} />}
            >
              Alterar senha
            </Button>
          </Group>
        </Section>
        <Section
          title="Exportar meus dados"
          Icon={IconDownload}
          text="Um arquivo ZIP com tudo o que está na sua conta: clientes e faturamento em planilha, cada tabela em JSON, o PDF de cada orçamento e a logo."
        >
          {exporting.running && (
            <Stack gap={4} aria-live="polite">
              <Progress value={exporting.percent} animated aria-label="Progresso da exportação" />
              <Text size="sm" c="dimmed">
                {exporting.stage}
              </Text>
            </Stack>
          )}
          <Group>
            <Button
              leftSection={<IconDownload size={18} />}
              disabled={exporting.running}
              onClick={() => void exportData()}
            >
              {exporting.running ? "Exportando..." : "Exportar meus dados"}
            </Button>
          </Group>
        </Section>
        <Section
          title="Importar clientes"
          Icon={IconFileImport}
          text="Traga seus clientes de uma planilha CSV ou XLSX: você confere as colunas e vê as linhas recusadas antes de importar."
        >
          <Group>
            <Button
              variant="outline"
              leftSection={<IconFileImport size={18} />}
              onClick={() => setImporting(true)}
            >
              Importar clientes
            </Button>
          </Group>
        </Section>
        <Section
          title="Excluir conta"
          Icon={IconTrash}
          color="red"
          text="Apaga a conta e todos os seus dados do servidor, para sempre. Depois, este e-mail pode criar uma conta nova."
        >
          <Group>
            <Button
              color="red"
              variant="outline"
              leftSection={<IconTrash size={18} />}
              onClick={() => setDeleting(true)}
            >
              Excluir conta
            </Button>
          </Group>
        </Section>
        <Group gap="xs" wrap="nowrap" align="flex-start" px="xs">
          <IconShieldLock
            size={18}
            color="var(--mantine-color-green-7)"
            style={{ flexShrink: 0, marginTop: 2 }}
          />
          <Text size="sm" c="dimmed">
            Seus dados e os dos seus clientes ficam no servidor desta instalação e só você os acessa.
          </Text>
        </Group>
      </Stack>
      <ImportDialog opened={importing} onClose={() => setImporting(false)} />
      <DeleteAccountDialog opened={deleting} onClose={() => setDeleting(false)} />
    </PageFrame>
  );
}
