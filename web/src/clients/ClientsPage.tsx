import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/Combobox.css";
import { ActionIcon, Button, Card, Group, Select, Stack, Transition } from "@mantine/core";
import { IconArrowUp, IconDownload, IconSearch, IconUserPlus, IconUsers } from "@tabler/icons-react";
import { startTransition, useCallback, useDeferredValue, useEffect, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { useBackend } from "../backend";
import type { Client } from "../records";
import { PageFrame } from "../shell/PageFrame";
import { toast } from "../shell/toast";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { EmptyState } from "../ui/EmptyState";
import { PageHeading } from "../ui/PageHeading";
import { SearchField } from "../ui/SearchField";
import { ClientGrid } from "./ClientGrid";
import classes from "./ClientsPage.module.css";
import {
  filterClients,
  SERVICE_TYPE_FILTERS,
  type ServiceTypeFilter,
  searchableClients,
} from "./clientFilter";
import { clientRegisterLoad } from "./clientQueries";
import { exportClientsCsv } from "./clientsCsv";
import { NewClientButton } from "./NewClientButton";
import { removeClient } from "./removeClient";

const BACK_TO_TOP_OFFSET = 300;

/** True exactly while the window is scrolled down more than `offset` pixels. */
function useScrolledPast(offset: number): boolean {
  const [past, setPast] = useState(false);
  useEffect(() => {
    const update = () => setPast(window.scrollY > offset);
    // Read with the next frame's layout, not by forcing one on the freshly drawn list.
    const frame = requestAnimationFrame(update);
    window.addEventListener("scroll", update, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("scroll", update);
    };
  }, [offset]);
  return past;
}

export function ClientsPage() {
  const backend = useBackend();
  const navigate = useNavigate();
  const [clients, setClients] = useState<Client[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<ServiceTypeFilter>("Todos");
  const showBackToTop = useScrolledPast(BACK_TO_TOP_OFFSET);

  // Typing stays responsive: the list follows the field a moment later when rendering lags.
  const deferredSearch = useDeferredValue(search);
  const deferredFilter = useDeferredValue(filter);
  const searchable = useMemo(() => searchableClients(clients), [clients]);
  const shown = useMemo(
    () => filterClients(searchable, deferredSearch, deferredFilter),
    [searchable, deferredSearch, deferredFilter],
  );

  const loadClients = useCallback(async () => {
    const { data, error } = await clientRegisterLoad.take(backend);
    if (error) toast.error("Erro ao carregar clientes");
    // Drawn in slices the page can answer between: a large register does not freeze a slow phone.
    startTransition(() => {
      if (!error) setClients(data ?? []);
      setLoading(false);
    });
  }, [backend]);

  useEffect(() => {
    void loadClients();
  }, [loadClients]);

  const onRemove = useCallback(
    (client: Client) => void removeClient(backend, client, loadClients),
    [backend, loadClients],
  );

  return (
    <PageFrame>
      {loading ? (
        <CenteredSpinner />
      ) : (
        // The room below the grid lets the last card scroll clear of the back-to-top button.
        <Stack gap="lg" pb={72}>
          <PageHeading title="Clientes" subtitle="Gerencie todos os seus clientes">
            <Group gap="sm" className={classes.actions}>
              <Button
                variant="outline"
                size="md"
                leftSection={<IconDownload size={18} />}
                onClick={() => exportClientsCsv(clients)}
              >
                Exportar
              </Button>
              <NewClientButton />
            </Group>
          </PageHeading>

          <Card withBorder radius="lg" padding="md">
            <Group gap="sm" align="stretch" wrap="wrap">
              <SearchField
                flex="1 1 240px"
                placeholder="Buscar por nome..."
                value={search}
                onSearch={setSearch}
              />
              <Select
                w={{ base: "100%", sm: 200 }}
                size="md"
                aria-label="Tipo de serviço"
                data={SERVICE_TYPE_FILTERS}
                value={filter}
                allowDeselect={false}
                // Tall enough for all six entries, so the list never scrolls or cuts its last one.
                maxDropdownHeight={360}
                // The list is drawn only while open: a closed one is not placed again at every drawing.
                comboboxProps={{ withinPortal: true, keepMounted: false }}
                onChange={(value) => setFilter((value as ServiceTypeFilter | null) ?? "Todos")}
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
            <ClientGrid
              query={`${deferredFilter}\u0000${deferredSearch}`}
              clients={shown}
              onRemove={onRemove}
            />
          )}
        </Stack>
      )}

      <Transition mounted={showBackToTop} transition="fade" duration={200}>
        {(styles) => (
          <ActionIcon
            className={classes.backToTop}
            style={styles}
            size={48}
            radius="xl"
            variant="filled"
            aria-label="Voltar ao topo"
            onClick={() => window.scrollTo({ top: 0, behavior: "smooth" })}
          >
            <IconArrowUp size={22} />
          </ActionIcon>
        )}
      </Transition>
    </PageFrame>
  );
}
