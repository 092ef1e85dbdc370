import "@mantine/core/styles/Card.css";
import { Button, Card, Group, Text, ThemeIcon } from "@mantine/core";
import { IconArrowRight, IconBuildingStore } from "@tabler/icons-react";
import { useEffect, useState } from "react";
import { Link } from "react-router";
import { useBackend } from "../backend";

/**
 * Whether the gardener has no company data yet, asked once the home screen is drawn. A failed count
 * shows nothing: the card is a reminder, not a step the screen depends on.
 */
function useMissingCompanyData(ready: boolean): boolean {
  const backend = useBackend();
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    if (!ready) return;
    let current = true;
    void backend.count("company_settings").then(({ data, error }) => {
      if (current) setMissing(!error && data === 0);
    });
    return () => {
      current = false;
    };
  }, [backend, ready]);
  return missing;
}

/** The home screen's one card leading to the company data, while there is none for the quotes. */
export function CompanyDataPrompt({ ready }: { ready: boolean }) {
  if (!useMissingCompanyData(ready)) return null;
  return (
    <Card
      withBorder
      radius="lg"
      padding="md"
      bg="green.0"
      style={{ borderColor: "var(--mantine-color-green-3)" }}
    >
      <Group justify="space-between" gap="sm">
        <Group gap="sm" wrap="nowrap" miw={0} style={{ flex: "1 1 16rem" }}>
          <ThemeIcon size={40} radius="md" variant="light" color="green">
            <IconBuildingStore size={22} aria-hidden />
          </ThemeIcon>
          <Text fw={600}>Complete os dados da sua empresa para os orçamentos</Text>
        </Group>
        <Button
          component={Link}
          to="/dados-empresa"
          variant="filled"
          color="green"
          rightSection={<IconArrowRight size={18} aria-hidden />}
        >
          Dados da Empresa
        </Button>
      </Group>
    </Card>
  );
}
