import { Button } from "@mantine/core";
import { IconFileInvoice, IconPlus } from "@tabler/icons-react";
import { memo, useState } from "react";
import { Link } from "react-router";
import type { QuoteStatus } from "../records";
import { EmptyState } from "../ui/EmptyState";
import { useSharedTooltip } from "../ui/useSharedTooltip";
import { WindowList } from "../ui/WindowList";
import { QuoteListCard } from "./QuoteListCard";
import type { QuoteListRow } from "./quoteList";

/** A card's height until it is measured: its actions in a row of their own on a phone, beside it wider. */
const estimatedCardHeight = () => (window.matchMedia("(min-width: 48em)").matches ? 112 : 175);
/** Mantine's "sm" spacing, between cards. */
const CARD_GAP_PX = 12;

const quoteKey = (quote: QuoteListRow) => quote.id;

// A card redraws only when its own quote or state changes, not with every change of the list.
const Card = memo(QuoteListCard);

export interface QuoteCardsProps {
  quotes: QuoteListRow[];
  updating: ReadonlySet<string>;
  onStatus: (id: string, status: QuoteStatus) => void;
  onDuplicate: (id: string) => void;
  onDelete: (quote: QuoteListRow) => void;
}

/** The shown quotes, those near the window drawn; the empty card when there are none. */
export const QuoteCards = memo(function QuoteCards({ quotes, updating, ...actions }: QuoteCardsProps) {
  const { handlers, tooltip } = useSharedTooltip();
  const [estimatedHeight] = useState(estimatedCardHeight);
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
      <WindowList
        items={quotes}
        keyOf={quoteKey}
        estimatedHeight={estimatedHeight}
        gap={CARD_GAP_PX}
        listProps={handlers}
        renderItem={(quote) => <Card quote={quote} updating={updating.has(quote.id)} {...actions} />}
      />
      {tooltip}
    </>
  );
});
