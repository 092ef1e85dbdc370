import { Stack } from "@mantine/core";
import { useDeferredValue, useMemo, useState } from "react";
import { PageFrame } from "../shell/PageFrame";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { QuoteCards } from "./QuoteCards";
import { QuoteListFilters } from "./QuoteListFilters";
import { QuoteListHeading } from "./QuoteListHeading";
import { filterQuotes, type QuoteListRow, type QuoteStatusFilter } from "./quoteList";
import { useQuoteList } from "./useQuoteList";

export function QuotesPage() {
  const { quotes, loading, updating, onStatus, onDuplicate, deleteQuote } = useQuoteList();
  const [search, setSearch] = useState("");
  const [statusFilter, setStatusFilter] = useState<QuoteStatusFilter>("all");
  const [deleting, setDeleting] = useState<QuoteListRow | null>(null);

  // Typing stays responsive: the list follows the field in a background render.
  const deferredSearch = useDeferredValue(search);
  const deferredStatus = useDeferredValue(statusFilter);
  const shown = useMemo(
    () => filterQuotes(quotes, deferredSearch, deferredStatus),
    [quotes, deferredSearch, deferredStatus],
  );

  return (
    <PageFrame>
      {loading ? (
        <CenteredSpinner />
      ) : (
        <Stack gap="lg">
          <QuoteListHeading />
          <QuoteListFilters
            search={search}
            status={statusFilter}
            onSearch={setSearch}
            onStatus={setStatusFilter}
          />
          <QuoteCards
            quotes={shown}
            query={`${deferredStatus}\n${deferredSearch}`}
            updating={updating}
            onStatus={onStatus}
            onDuplicate={onDuplicate}
            onDelete={setDeleting}
          />
        </Stack>
      )}

      <ConfirmDialog
        opened={deleting !== null}
        title="Excluir orçamento?"
        message="Essa ação não pode ser desfeita."
        onCancel={() => setDeleting(null)}
        onConfirm={() => {
          setDeleting(null);
          if (deleting) void deleteQuote(deleting);
        }}
      />
    </PageFrame>
  );
}
