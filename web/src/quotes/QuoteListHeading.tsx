import { Button, Group, Stack } from "@mantine/core";
import { IconBuildingStore, IconPackage, IconPlus } from "@tabler/icons-react";
import type { ReactNode } from "react";
import { Link } from "react-router";
import { PageHeading } from "../ui/PageHeading";
import classes from "./QuotesPage.module.css";

/** The list's title with the ways to the company data, the catalogue and a new quote. */
export function QuoteListHeading() {
  return (
    <PageHeading title="Orçamentos" subtitle="Crie e gerencie seus orçamentos profissionais.">
      <Group gap="sm" className={classes.headerActions}>
        <Button
          component={Link}
          to="/dados-empresa"
          variant="outline"
          size="md"
          leftSection={<IconBuildingStore size={18} />}
        >
          Dados da Empresa
        </Button>
        <Button
          component={Link}
          to="/produtos"
          variant="outline"
          size="md"
          leftSection={<IconPackage size={18} />}
        >
          Produtos & Materiais
        </Button>
        <Button component={Link} to="/novo-orcamento" size="md" leftSection={<IconPlus size={18} />}>
          Novo Orçamento
        </Button>
      </Group>
    </PageHeading>
  );
}

/** The list's top over what follows: drawn as well while the list loads, and into the host page by the build. */
export function QuoteListOpening({ children }: { children?: ReactNode }) {
  return (
    <Stack gap="lg">
      <QuoteListHeading />
      {children}
    </Stack>
  );
}
