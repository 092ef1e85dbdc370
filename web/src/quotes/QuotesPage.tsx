import { Suspense, useCallback, useDeferredValue, useEffect, useMemo, useState } from "react";
import { PageFrame } from "../shell/PageFrame";
import { afterPaintWhenIdle } from "../ui/afterPaint";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import type { ConfirmDialogProps } from "../ui/ConfirmDialog";
import { lazyComponent } from "../ui/lazyComponent";
import { QuoteCards } from "./QuoteCards";
import { QuoteListFilters } from "./QuoteListFilters";
import { QuoteListOpening } from "./QuoteListHeading";
import { filterQuotes, type QuoteListRow, type QuoteStatusFilter } from "./quoteList";
import { useQuoteList } from "./useQuoteList";

// The screen's top, which the build also draws into the host page.
export { QuoteListOpening };

// The delete question comes in its own chunk, fetched once the list is painted: the list's first drawing
// neither waits for it nor mounts it.
const ConfirmDialog = lazyComponent<"ConfirmDialog", ConfirmDialogProps>(
  () => import("../ui/ConfirmDialog"),
  "ConfirmDialog",
);

export function QuotesPage() {
  const { quotes, loading, updating, onStatus, onDuplicate, deleteQuote } = useQuoteList();
  const [search, setSearch] = useState("");
  const [statusFilter, setStatusFilter] = useState<QuoteStatusFilter>("all");
  const [deleting, setDeleting] = useState<QuoteListRow | null>(null);
  // Mounted from the first question on, so it closes with its transition.
  const [asked, setAsked] = useState(false);
  useEffect(() => afterPaintWhenIdle(() => void ConfirmDialog.preload().catch(() => undefined)), []);
  // Stable, so the cards do not redraw with the page.
  const askDelete = useCallback((quote: QuoteListRow) => {
    setAsked(true);
    setDeleting(quote);
  }, []);

  // Typing stays responsive: the list follows the field in a background render.
  const deferredSearch = useDeferredValue(search);
  const deferredStatus = useDeferredValue(statusFilter);
  const shown = useMemo(
    () => filterQuotes(quotes, deferredSearch, deferredStatus),
    [quotes, deferredSearch, deferredStatus],
  );

  return (
    <PageFrame>
      <QuoteListOpening>
        {/* Drawn while the list loads: the list's own first frame then holds only its cards. */}
        <QuoteListFilters
          search={search}
          status={statusFilter}
          onSearch={setSearch}
          onStatus={setStatusFilter}
        />
        {loading ? (
          <CenteredSpinner />
        ) : (
          <QuoteCards
            quotes={shown}
            updating={updating}
            onStatus={onStatus}
            onDuplicate={onDuplicate}
            onDelete={askDelete}
          />
        )}
      </QuoteListOpening>

      {asked && (
        <Suspense fallback={null}>
          <ConfirmDialog.Component
            opened={deleting !== null}
            title="Excluir orçamento?"
            message="Essa ação não pode ser desfeita."
            onCancel={() => setDeleting(null)}
            onConfirm={() => {
              setDeleting(null);
              if (deleting) void deleteQuote(deleting);
            }}
          />
        </Suspense>
      )}
    </PageFrame>
  );
}
