import { Button, Stack } from "@mantine/core";
import { IconFileInvoice, IconPlus } from "@tabler/icons-react";
import { memo } from "react";
import { Link } from "react-router";
import type { QuoteStatus } from "../records";
import { BatchSentinel } from "../ui/BatchSentinel";
import { EmptyState } from "../ui/EmptyState";
import { useBatches } from "../ui/useBatches";
import { useSharedTooltip } from "../ui/useSharedTooltip";
import { QuoteListCard } from "./QuoteListCard";
import type { QuoteListRow } from "./quoteList";

/** Cards of the first drawing, enough to fill a phone's screen. */
export const FIRST_QUOTE_CARDS = 8;
/** Cards drawn at a time after it, as the end of the list nears. */
export const QUOTE_BATCH = 20;

// A card redraws only when its own quote or state changes, not with every change of the list.
const Card = memo(QuoteListCard);

export interface QuoteCardsProps {
  quotes: QuoteListRow[];
  /** A new search or filter starts again from the first batch. */
  query: string;
  updating: ReadonlySet<string>;
  onStatus: (id: string, status: QuoteStatus) => void;
  onDuplicate: (id: string) => void;
  onDelete: (quote: QuoteListRow) => void;
}

/** The shown quotes, a batch at a time; the empty card when there are none. */
export const QuoteCards = memo(function QuoteCards({ quotes, query, updating, ...actions }: QuoteCardsProps) {
  const batches = useBatches(query, FIRST_QUOTE_CARDS, QUOTE_BATCH);
  const { limit, painted } = batches;
  const { handlers, tooltip } = useSharedTooltip();
  if (quotes.length === 0) {
    return (
      <EmptyState
        Icon={IconFileInvoice}
        title="Nenhum orçamento encontrado"
        hint="Crie seu primeiro orçamento profissional!"
      >
        <Button component={Link} to="/novo-orcamento" mt="md" size="md" leftSection={<IconPlus size={18} />}>
          Novo Orçamento
        </Button>
      </EmptyState>
    );
  }
  return (
    <>
      <Stack gap="sm" {...handlers}>
        {quotes.slice(0, limit).map((quote) => (
          <Card key={quote.id} quote={quote} updating={updating.has(quote.id)} {...actions} />
        ))}
      </Stack>
      {tooltip}
      {painted && limit < quotes.length && <BatchSentinel batches={batches} />}
    </>
  );
});
