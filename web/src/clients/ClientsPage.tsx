import { ActionIcon, Transition } from "@mantine/core";
import { IconArrowUp } from "@tabler/icons-react";
import { startTransition, useCallback, useDeferredValue, useEffect, useMemo, useState } from "react";
import { unlessSame, useBackend, useRowsChanged } from "../backend";
import type { Client } from "../records";
import { PageFrame } from "../shell/PageFrame";
import { afterNextPaint } from "../ui/afterPaint";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { toast } from "../ui/toast";
import { useLatestCall } from "../ui/useLatestCall";
import { useScreenSnapshot } from "../ui/useScreenSnapshot";
import { ClientRegister, ClientRegisterOpening } from "./ClientRegister";
import classes from "./ClientsPage.module.css";
import { filterClients, type ServiceTypeFilter, searchableClients } from "./clientFilter";
import { clientRegisterLoad } from "./clientQueries";
import { removeClient } from "./removeClient";

// The screen's top, which the build also draws into the host page.
export { ClientRegisterOpening };

const BACK_TO_TOP_OFFSET = 300;

/** True exactly while the window is scrolled down more than `offset` pixels. */
function useScrolledPast(offset: number): boolean {
  const [past, setPast] = useState(false);
  useEffect(() => {
    const update = () => setPast(window.scrollY > offset);
    // Read once the next frame is painted: read in the frame itself, it laid out the freshly drawn list
    // a first time before the frame laid it out again.
    const cancel = afterNextPaint(update);
    window.addEventListener("scroll", update, { passive: true });
    return () => {
      cancel();
      window.removeEventListener("scroll", update);
    };
  }, [offset]);
  return past;
}

const CLIENT_ROWS = ["clients"] as const;

const reportLoadError = () => toast.error("Erro ao carregar clientes");

export function ClientsPage() {
  const backend = useBackend();
  // A register already in when the screen is first drawn is drawn with it, with no spinner first.
  const [arrived] = useState(() => clientRegisterLoad.arrived(backend)?.answer ?? null);
  const [clients, setClients] = useState<Client[]>(() => arrived?.data ?? []);
  const [loading, setLoading] = useState(arrived === null);
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<ServiceTypeFilter>("Todos");
  const showBackToTop = useScrolledPast(BACK_TO_TOP_OFFSET);
  useScreenSnapshot(loading ? null : clients);

  // Typing stays responsive: the list follows the field a moment later when rendering lags.
  const deferredSearch = useDeferredValue(search);
  const deferredFilter = useDeferredValue(filter);
  const searchable = useMemo(() => searchableClients(clients), [clients]);
  const shown = useMemo(
    () => filterClients(searchable, deferredSearch, deferredFilter),
    [searchable, deferredSearch, deferredFilter],
  );

  const beginLoad = useLatestCall();
  const loadClients = useCallback(async () => {
    const isLatest = beginLoad();
    const { data, error } = await clientRegisterLoad.take(backend);
    if (!isLatest()) return;
    if (error) reportLoadError();
    // Drawn in slices the page can answer between: a large register does not freeze a slow phone.
    startTransition(() => {
      if (!error) setClients(unlessSame(data ?? []));
      setLoading(false);
    });
  }, [backend, beginLoad]);

  useRowsChanged(CLIENT_ROWS, () => void loadClients());

  useEffect(() => {
    if (arrived === null) {
      void loadClients();
      return;
    }
    clientRegisterLoad.drop();
    if (arrived.error) reportLoadError();
  }, [arrived, loadClients]);

  const onRemove = useCallback(
    (client: Client) => void removeClient(backend, client, loadClients),
    [backend, loadClients],
  );

  return (
    <PageFrame>
      {loading ? (
        <ClientRegisterOpening clients={null}>
          <CenteredSpinner />
        </ClientRegisterOpening>
      ) : (
        <ClientRegister
          clients={clients}
          shown={shown}
          query={`${deferredFilter}\u0000${deferredSearch}`}
          search={search}
          filter={filter}
          onSearch={setSearch}
          onFilter={setFilter}
          onRemove={onRemove}
        />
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
