/*
 * Draws a fixed green card whose button is a router link to the company data screen. It takes no
 * props and checks nothing itself: the dashboard mounts it only after a company count that
 * succeeded with zero.
 */
import "@mantine/core/styles/Card.css";
import { Button, Card, Group, Text, ThemeIcon } from "@mantine/core";
import { IconArrowRight, IconBuildingStore } from "@tabler/icons-react";
import { Link } from "react-router";

/** The home screen's one card leading to the company data, while there is none for the quotes. */
export function CompanyDataPrompt() {
  // The text side grows from a 16rem base, so on a narrow screen the button wraps below it.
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
