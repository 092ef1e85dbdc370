import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/Combobox.css";
import { Card, Group } from "@mantine/core";
import { memo } from "react";
import { ComboSelect } from "../ui/ComboSelect";
import { SearchField } from "../ui/SearchField";
import { QUOTE_STATUS_FILTERS, type QuoteStatusFilter } from "./quoteList";

const STATUS_OPTIONS = QUOTE_STATUS_FILTERS.map(({ value, label }) => ({ value, label }));

/** The search field and the status filter above the list. */
export const QuoteListFilters = memo(function QuoteListFilters({
  search,
  status,
  onSearch,
  onStatus,
}: {
  search: string;
  status: QuoteStatusFilter;
  onSearch: (text: string) => void;
  onStatus: (status: QuoteStatusFilter) => void;
}) {
  return (
    <Card withBorder radius="lg" padding="md">
      <Group gap="sm" align="stretch" wrap="wrap">
        <SearchField
          flex="1 1 240px"
          placeholder="Buscar por cliente ou número..."
          value={search}
          onSearch={onSearch}
        />
        <ComboSelect
          w={{ base: "100%", sm: 200 }}
          size="md"
          aria-label="Filtrar status"
          placeholder="Filtrar status"
          data={STATUS_OPTIONS}
          value={status}
          allowDeselect={false}
          // Its list is drawn when it opens: kept hidden in the page, it would be placed (measuring the
          // whole page) as the screen is first drawn. Five options never scroll, so nothing is lost.
          comboboxProps={{ withinPortal: true, keepMounted: false }}
          onChange={(value) => onStatus((value as QuoteStatusFilter | null) ?? "all")}
        />
      </Group>
    </Card>
  );
});
