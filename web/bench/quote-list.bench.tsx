// The quote list with 2,000 quotes: its first drawing and one search keystroke, each beside 2,000 plain
// elements in the same run. jsdom is several times slower than a browser: compare the ratios.
// Run: npx vitest bench --run --root web bench/quote-list.bench.tsx
import { MantineProvider } from "@mantine/core";
import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { bench, describe } from "vitest";
import { setRuntimeSettings } from "../src/backend/settings";
import { QuoteCards } from "../src/quotes/QuoteCards";
import { filterQuotes, type QuoteListRow } from "../src/quotes/quoteList";
import { fallbackSettings } from "../src/shell/boot";
import { theme } from "../src/theme";

const QUOTES = 2000;
const STATUSES = ["draft", "sent", "approved", "rejected"] as const;
/**
 * Quote numbers run down while ids run up: the first row is `q0` with number 2000 and "Cliente
 * 2000", the last `q1999` with number 1. The four statuses take turns, so each gets 500 rows.
 */
const quotes: QuoteListRow[] = Array.from({ length: QUOTES }, (_, at) => ({
  id: `q${at}`,
  quote_number: QUOTES - at,
  quote_year: 2025,
  quote_date: "2025-03-05",
  client_name: `Cliente ${QUOTES - at}`,
  total_with_discount: 200 + at,
  status: STATUSES[at % STATUSES.length] ?? "draft",
}));
setRuntimeSettings(fallbackSettings("http://localhost"));
// React warns about `act` calls unless this flag is set. `act` flushes the render and its effects
// before `draw` returns, so each timed call covers the whole update.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const noop = () => {};
const none: ReadonlySet<string> = new Set();
const options = { time: 1500, warmupIterations: 3 };

/** Mounted once; each call draws the list for the next text typed. */
function typing(list: (query: string) => ReactNode): (query: string) => void {
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  const draw = (query: string) =>
    act(() =>
      root.render(
        <MantineProvider theme={theme}>
          <MemoryRouter>{list(query)}</MemoryRouter>
        </MantineProvider>,
      ),
    );
  // The full list is mounted here, before any timed call. Later draws go to the same root, so
  // React updates the existing tree instead of building one.
  draw("");
  return draw;
}

/**
 * Filtering happens inside the drawing, as in `plain`, so both benches pay for it. `none` and
 * `noop` keep their identity between draws.
 */
const cards = (query: string) => (
  <QuoteCards
    quotes={filterQuotes(quotes, query, "all")}
    updating={none}
    onStatus={noop}
    onDuplicate={noop}
    onDelete={noop}
  />
);
const plain = (query: string) => (
  <div>
    {filterQuotes(quotes, query, "all").map((quote) => (
      <div key={quote.id}>{quote.client_name}</div>
    ))}
  </div>
);

describe(`one search keystroke, ${QUOTES} quotes`, () => {
  // Two characters are added, then removed until the full list returns. Neighbouring queries
  // differ, also from "" back to "1", so each step changes the text. Both benches advance the same
  // `step`.
  const queries = ["1", "12", "123", "12", "1", ""];
  let step = 0;
  let typePlain: (query: string) => void = noop;
  let typeCards: (query: string) => void = noop;
  bench(
    "baseline: filter and re-render plain <div>s",
    () => typePlain(queries[step++ % queries.length] ?? ""),
    {
      ...options,
      // Mounting in `setup` keeps it out of the measured time; until then `typePlain` does
      // nothing.
      setup: () => {
        typePlain = typing(plain);
      },
    },
  );
  bench("filter and re-render the quote cards", () => typeCards(queries[step++ % queries.length] ?? ""), {
    ...options,
    setup: () => {
      typeCards = typing(cards);
    },
  });
});
