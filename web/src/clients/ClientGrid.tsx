import "@mantine/core/styles/SimpleGrid.css";
import { SimpleGrid } from "@mantine/core";
import { memo } from "react";
import type { Client } from "../records";
import { BatchSentinel } from "../ui/BatchSentinel";
import { useBatches } from "../ui/useBatches";
import { ClientListCard } from "./ClientListCard";

/** Cards drawn at a time; more follow as the end of the grid nears, so a register of thousands stays light. */
export const BATCH = 36;
/** Cards of the very first drawing, enough to fill a screen; the rest of the first batch follows in the background. */
const FIRST_CARDS = 6;

export interface ClientGridProps {
  clients: Client[];
  /** A new search or filter starts again from the first batch. */
  query: string;
  onRemove: (client: Client) => void;
}

/**
 * The shown clients, drawn a batch at a time as the sentinel below the grid comes near the viewport.
 * Memoised: the keystroke's own render, before the list follows the search, leaves the grid alone.
 */
export const ClientGrid = memo(function ClientGrid({ clients, query, onRemove }: ClientGridProps) {
  const batches = useBatches(query, FIRST_CARDS, BATCH);
  const { limit, painted } = batches;
  const hasMore = limit < clients.length;

  return (
    <>
      <SimpleGrid cols={{ base: 1, sm: 2, lg: 3 }} spacing="md">
        {clients.slice(0, limit).map((client, index) => (
          <ClientListCard
            key={client.id}
            client={client}
            delay={(index % BATCH) * 0.03}
            onRemove={onRemove}
          />
        ))}
      </SimpleGrid>
      {painted && hasMore && <BatchSentinel batches={batches} />}
    </>
  );
});
