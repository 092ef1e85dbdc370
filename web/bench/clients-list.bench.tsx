// Render cost of the client register with 2,000 clients and of their CSV export, each beside a baseline
// measured in the same run (the summary prints the ratios). Rendering runs in jsdom, which is several
// times slower than a browser: compare the ratios, not the milliseconds.
// Run: npx vitest bench --run --root web bench/clients-list.bench.tsx
import { MantineProvider } from "@mantine/core";
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { bench, describe } from "vitest";
import { setRuntimeSettings } from "../src/backend/settings";
import { ClientGrid } from "../src/clients/ClientGrid";
import { ClientListCard } from "../src/clients/ClientListCard";
import { filterClients, searchableClients } from "../src/clients/clientFilter";
import { clientsCsvText } from "../src/clients/clientsCsv";
import { fallbackSettings } from "../src/shell/boot";
import { sampleClients } from "../src/testing/sampleClients";
import { theme } from "../src/theme";

const CLIENTS = 2000;
const clients = sampleClients(CLIENTS);
const searchable = searchableClients(clients);
setRuntimeSettings(fallbackSettings("http://localhost"));
// React's act() warns outside a test environment unless told it is one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const noop = () => {};

function Providers({ children }: { children: ReactNode }) {
  return (
    <MantineProvider theme={theme}>
      <MemoryRouter>{children}</MemoryRouter>
    </MantineProvider>
  );
}

/** Mounts into a fresh container, runs one render, and unmounts. */
function renderOnce(node: ReactNode) {
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(<Providers>{node}</Providers>));
  act(() => root.unmount());
  container.remove();
}

const options = { time: 1500, warmupIterations: 3 };

describe(`render the client list, ${CLIENTS} clients`, () => {
  bench(
    `baseline: ${CLIENTS} plain <div>s with the name`,
    () =>
      renderOnce(
        <div>
          {clients.map((client) => (
            <div key={client.id}>{client.name}</div>
          ))}
        </div>,
      ),
    options,
  );
  bench(
    "ClientGrid (first drawing: the cards that fill a screen)",
    () => renderOnce(<ClientGrid clients={clients} query="" onRemove={noop} />),
    options,
  );
  bench(
    `all ${CLIENTS} cards at once (what the batching avoids)`,
    () =>
      renderOnce(
        <div>
          {clients.map((client) => (
            <ClientListCard key={client.id} client={client} delay={0} onRemove={noop} />
          ))}
        </div>,
      ),
    // Seconds per drawing in jsdom: two samples tell enough.
    { time: 0, iterations: 2, warmupIterations: 0 },
  );
});

describe(`one keystroke in the search, ${CLIENTS} clients`, () => {
  let root: Root | null = null;
  let step = 0;
  const queries = ["a", "an", "ana", "an", "a", ""];
  const mount = (node: (query: string) => ReactNode) => {
    const container = document.createElement("div");
    document.body.appendChild(container);
    root = createRoot(container);
    const current = root;
    act(() => current.render(<Providers>{node("")}</Providers>));
    return (query: string) => act(() => current.render(<Providers>{node(query)}</Providers>));
  };
  const grid = (query: string) => (
    <ClientGrid clients={filterClients(searchable, query, "Todos")} query={query} onRemove={noop} />
  );
  const plain = (query: string) => (
    <div>
      {filterClients(searchable, query, "Todos").map((client) => (
        <div key={client.id}>{client.name}</div>
      ))}
    </div>
  );
  let typePlain: (query: string) => void = noop;
  let typeGrid: (query: string) => void = noop;

  bench(
    "baseline: filter and re-render plain <div>s",
    () => typePlain(queries[step++ % queries.length] ?? ""),
    {
      ...options,
      setup: () => {
        typePlain = mount(plain);
      },
      teardown: () => act(() => root?.unmount()),
    },
  );
  bench("filter and re-render ClientGrid", () => typeGrid(queries[step++ % queries.length] ?? ""), {
    ...options,
    setup: () => {
      typeGrid = mount(grid);
    },
    teardown: () => act(() => root?.unmount()),
  });
});

describe(`export ${CLIENTS} clients`, () => {
  bench("baseline: JSON.stringify of the same rows", () => {
    JSON.stringify(clients);
  });
  bench("clientsCsvText", () => {
    clientsCsvText(clients);
  });
});
