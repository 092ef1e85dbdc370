import "@mantine/core/styles/Card.css";
import { Button, Card, Group, Stack } from "@mantine/core";
import { IconDownload, IconSearch, IconUserPlus, IconUsers } from "@tabler/icons-react";
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import type { Client } from "../records";
import { ComboSelect } from "../ui/ComboSelect";
import { EmptyState } from "../ui/EmptyState";
import { PageHeading } from "../ui/PageHeading";
import { SearchField } from "../ui/SearchField";
import { ClientGrid } from "./ClientGrid";
import classes from "./ClientsPage.module.css";
import { SERVICE_TYPE_FILTERS, type ServiceTypeFilter } from "./clientFilter";
import { exportClientsCsv } from "./exportClientsCsv";
import { NewClientButton } from "./NewClientButton";

export interface ClientRegisterProps {
  /** The whole register, for the export and to tell an empty register from an empty search. */
  clients: Client[];
  /** The clients the search and the filter leave. */
  shown: Client[];
  /** Changes with the search and the filter the shown clients follow. */
  query: string;
  search: string;
  filter: ServiceTypeFilter;
  onSearch: (text: string) => void;
  onFilter: (filter: ServiceTypeFilter) => void;
  onRemove: (client: Client) => void;
}

/** The register as drawn: heading and actions, the search with its filter, then the cards. */
export function ClientRegister({
  clients,
  shown,
  query,
  search,
  filter,
  onSearch,
  onFilter,
  onRemove,
}: ClientRegisterProps) {
  const navigate = useNavigate();
  return (
    <ClientRegisterOpening clients={clients}>
      <Card withBorder radius="lg" padding="md">
        <Group gap="sm" align="stretch" wrap="wrap">
          <SearchField flex="1 1 240px" placeholder="Buscar por nome..." value={search} onSearch={onSearch} />
          <ComboSelect
            w={{ base: "100%", sm: 200 }}
            size="md"
            aria-label="Tipo de serviço"
            data={SERVICE_TYPE_FILTERS}
            value={filter}
            allowDeselect={false}
            // The list is drawn only while open: a closed one is not placed again at every drawing.
            comboboxProps={{ withinPortal: true, keepMounted: false }}
            onChange={(value) => onFilter((value as ServiceTypeFilter | null) ?? "Todos")}
          />
        </Group>
      </Card>

      {shown.length === 0 ? (
        clients.length === 0 ? (
          <EmptyState
            Icon={IconUsers}
            title="Nenhum cliente cadastrado"
            hint="Comece adicionando seu primeiro cliente"
          >
            <Button
              mt="md"
              leftSection={<IconUserPlus size={18} />}
              onClick={() => void navigate("/new-client")}
            >
              Adicionar Cliente
            </Button>
          </EmptyState>
        ) : (
          <EmptyState
            Icon={IconSearch}
            title="Nenhum cliente encontrado"
            hint="Tente ajustar os filtros de busca"
          />
        )
      ) : (
        <ClientGrid query={query} clients={shown} onRemove={onRemove} />
      )}
    </ClientRegisterOpening>
  );
}

/**
 * The register's top, heading and actions, over what follows: drawn as well while the register loads
 * (the export then waits for it) and into the host page by the build.
 */
export function ClientRegisterOpening({
  clients,
  children,
}: {
  clients: Client[] | null;
  children?: ReactNode;
}) {
  return (
    // The room below the grid lets the last card scroll clear of the back-to-top button.
    <Stack gap="lg" pb={72}>
      <PageHeading title="Clientes" subtitle="Gerencie todos os seus clientes">
        <Group gap="sm" className={classes.actions}>
          <Button
            variant="outline"
            size="md"
            leftSection={<IconDownload size={18} />}
            disabled={clients === null}
            onClick={() => clients && exportClientsCsv(clients)}
          >
            Exportar
          </Button>
          <NewClientButton />
        </Group>
      </PageHeading>
      {children}
    </Stack>
  );
}
