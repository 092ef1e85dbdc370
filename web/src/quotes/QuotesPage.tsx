import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/Combobox.css";
import { Button, Card, Group, Stack } from "@mantine/core";
import { IconBuildingStore, IconFileInvoice, IconPackage, IconPlus } from "@tabler/icons-react";
import { useCallback, useEffect, useState } from "react";
import { Link } from "react-router";
import { useBackend } from "../backend";
import type { QuoteStatus } from "../records";
import { PageFrame } from "../shell/PageFrame";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { ComboSelect } from "../ui/ComboSelect";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { EmptyState } from "../ui/EmptyState";
import { PageHeading } from "../ui/PageHeading";
import { SearchField } from "../ui/SearchField";
import { toast } from "../ui/toast";
import { QuoteListCard } from "./QuoteListCard";
import classes from "./QuotesPage.module.css";
import { changeQuoteStatus, duplicateQuote } from "./quoteActions";
import {
  filterQuotes,
  QUOTE_LIST_COLUMNS,
  QUOTE_STATUS_FILTERS,
  type QuoteListRow,
  type QuoteStatusFilter,
} from "./quoteList";

export function QuotesPage() {
  const backend = useBackend();
  const [quotes, setQuotes] = useState<QuoteListRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState("");
  const [statusFilter, setStatusFilter] = useState<QuoteStatusFilter>("all");
  const [updating, setUpdating] = useState<ReadonlySet<string>>(new Set());
  const [deleting, setDeleting] = useState<QuoteListRow | null>(null);

  const loadQuotes = useCallback(async () => {
    const { data: user } = await backend.auth.getUser();
    if (user) {
      const { data, error } = await backend.select("quotes", {
        columns: [...QUOTE_LIST_COLUMNS],
        filters: [{ column: "user_id", op: "eq", value: user.id }],
        order: { column: "created_at", ascending: false },
      });
      if (error) toast.error("Erro ao carregar orçamentos");
      else setQuotes(data);
    }
    setLoading(false);
  }, [backend]);

  useEffect(() => {
    void loadQuotes();
  }, [loadQuotes]);

  // A row's status buttons wait for its update, so the badge always shows what was stored.
  const onStatus = useCallback(
    (id: string, status: QuoteStatus) => {
      setUpdating((ids) => new Set(ids).add(id));
      void (async () => {
        if (await changeQuoteStatus(backend, id, status)) {
          setQuotes((list) => list.map((quote) => (quote.id === id ? { ...quote, status } : quote)));
        }
        setUpdating((ids) => {
          const next = new Set(ids);
          next.delete(id);
          return next;
        });
      })();
    },
    [backend],
  );

  const onDuplicate = useCallback(
    (id: string) => {
      void (async () => {
        if (await duplicateQuote(backend, id, "Erro ao duplicar orçamento")) await loadQuotes();
      })();
    },
    [backend, loadQuotes],
  );

  const deleteQuote = async (quote: QuoteListRow) => {
    setDeleting(null);
    const { error } = await backend.delete("quotes", { id: quote.id });
    if (error) {
      toast.error("Erro ao excluir orçamento");
      return;
    }
    setQuotes((list) => list.filter((entry) => entry.id !== quote.id));
    toast.success("Orçamento excluído");
  };

  const shown = filterQuotes(quotes, search, statusFilter);

  return (
    <PageFrame>
      {loading ? (
        <CenteredSpinner />
      ) : (
        <Stack gap="lg">
          <PageHeading title="Orçamentos" subtitle="Crie e gerencie seus orçamentos profissionais.">
            <Group gap="sm" className={classes.headerActions}>
              <Button
                component={Link}
                to="/dados-empresa"
                variant="outline"
                size="md"
                leftSection={<IconBuildingStore size={18} />}
              >
                Dados da Empresa
              </Button>
              <Button
                component={Link}
                to="/produtos"
                variant="outline"
                size="md"
                leftSection={<IconPackage size={18} />}
              >
                Produtos & Materiais
              </Button>
              <Button component={Link} to="/novo-orcamento" size="md" leftSection={<IconPlus size={18} />}>
                Novo Orçamento
              </Button>
            </Group>
          </PageHeading>

          <Card withBorder radius="lg" padding="md">
            <Group gap="sm" align="stretch" wrap="wrap">
              <SearchField
                flex="1 1 240px"
                placeholder="Buscar por cliente ou número..."
                value={search}
                onSearch={setSearch}
              />
              <ComboSelect
                w={{ base: "100%", sm: 200 }}
                size="md"
                aria-label="Filtrar status"
                placeholder="Filtrar status"
                data={QUOTE_STATUS_FILTERS.map(({ value, label }) => ({ value, label }))}
                value={statusFilter}
                allowDeselect={false}
                comboboxProps={{ withinPortal: true }}
                onChange={(value) => setStatusFilter((value as QuoteStatusFilter | null) ?? "all")}
              />
            </Group>
          </Card>

          {shown.length === 0 ? (
            <EmptyState
              Icon={IconFileInvoice}
              title="Nenhum orçamento encontrado"
              hint="Crie seu primeiro orçamento profissional!"
            >
              <Button
                component={Link}
                to="/novo-orcamento"
                mt="md"
                size="md"
                leftSection={<IconPlus size={18} />}
              >
                Novo Orçamento
              </Button>
            </EmptyState>
          ) : (
            <Stack gap="sm">
              {shown.map((quote) => (
                <QuoteListCard
                  key={quote.id}
                  quote={quote}
                  updating={updating.has(quote.id)}
                  onStatus={onStatus}
                  onDuplicate={onDuplicate}
                  onDelete={setDeleting}
                />
              ))}
            </Stack>
          )}
        </Stack>
      )}

      <ConfirmDialog
        opened={deleting !== null}
        title="Excluir orçamento?"
        message="Essa ação não pode ser desfeita."
        onCancel={() => setDeleting(null)}
        onConfirm={() => {
          if (deleting) void deleteQuote(deleting);
        }}
      />
    </PageFrame>
  );
}
