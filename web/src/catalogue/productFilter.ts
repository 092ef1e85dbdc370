import type { Product, ProductCategory } from "../records";
import { PRODUCT_CATEGORIES } from "../records";

export type CategoryFilter = "all" | ProductCategory;
export type StatusFilter = "all" | "active" | "inactive";

export const CATEGORY_FILTERS: { value: CategoryFilter; label: string }[] = [
  { value: "all", label: "Todas" },
  ...PRODUCT_CATEGORIES.map((category) => ({ value: category, label: category })),
];

export const STATUS_FILTERS: { value: StatusFilter; label: string }[] = [
  { value: "all", label: "Todos" },
  { value: "active", label: "Ativos" },
  { value: "inactive", label: "Inativos" },
];

export interface ProductFilters {
  search: string;
  category: CategoryFilter;
  status: StatusFilter;
}

/**
 * The products that pass all three filters, in load order. The search is neither trimmed nor stripped of
 * accents: it looks for the typed text in the lower-cased name or description.
 */
export function filterProducts(products: readonly Product[], { search, category, status }: ProductFilters) {
  const wanted = search.toLowerCase();
  return products.filter(
    (product) =>
      (product.name.toLowerCase().includes(wanted) ||
        (product.description ?? "").toLowerCase().includes(wanted)) &&
      (category === "all" || product.category === category) &&
      (status === "all" || product.is_active === (status === "active")),
  );
}
