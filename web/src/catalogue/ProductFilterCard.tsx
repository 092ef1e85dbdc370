/*
 * Draws the controls that narrow the product list. It keeps no filter of its own: the values come
 * from `filter`, and each control reports only the key it changed.
 */
import { Card } from "@mantine/core";
import { ComboSelect } from "../ui/ComboSelect";
import { SearchField } from "../ui/SearchField";
import classes from "./ProductsPage.module.css";
import { CATEGORY_FILTERS, type ProductFilters, STATUS_FILTERS } from "./productFilter";

interface ProductFilterCardProps {
  filter: ProductFilters;
  onChange: (change: Partial<ProductFilters>) => void;
}

/** Search text, category and status, side by side on wide screens. */
export function ProductFilterCard({ filter, onChange }: ProductFilterCardProps) {
  // Both selects hand back plain text, so the value is looked up among the choices to regain its
  // type. One that matches no entry becomes "all", and `allowDeselect={false}` keeps a second
  // click on the chosen entry from clearing it.
  return (
    <Card withBorder radius="lg" padding="md">
      <div className={classes.filters}>
        <SearchField
          className={classes.search}
          placeholder="Buscar por nome ou descrição..."
          value={filter.search}
          onSearch={(search) => onChange({ search })}
        />
        <ComboSelect
          size="md"
          aria-label="Categoria"
          placeholder="Categoria"
          data={CATEGORY_FILTERS}
          value={filter.category}
          allowDeselect={false}
          onChange={(value) =>
            onChange({ category: CATEGORY_FILTERS.find((entry) => entry.value === value)?.value ?? "all" })
          }
        />
        <ComboSelect
          size="md"
          aria-label="Situação"
          data={STATUS_FILTERS}
          value={filter.status}
          allowDeselect={false}
          onChange={(value) =>
            onChange({ status: STATUS_FILTERS.find((entry) => entry.value === value)?.value ?? "all" })
          }
        />
      </div>
    </Card>
  );
}
