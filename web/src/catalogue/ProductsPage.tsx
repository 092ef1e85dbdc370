/*
 * Renders the product catalogue screen: rows from the products hook pass through the filter held
 * here and come out as cards, or as an empty state when none match. Creating and editing go
 * through one shared dialog, which is given a callback that reloads the list. Deletion takes two
 * steps: a card's delete action only records the product, and the confirm dialog then triggers the
 * removal.
 */
import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/Combobox.css";
import { Button, Stack } from "@mantine/core";
import { IconPackage, IconPlus } from "@tabler/icons-react";
import { useState } from "react";
import type { Product } from "../records";
import { PageFrame } from "../shell/PageFrame";
import { BackButton } from "../ui/BackButton";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { EmptyState } from "../ui/EmptyState";
import { PageHeading } from "../ui/PageHeading";
import { ProductCard } from "./ProductCard";
import { ProductDialog } from "./ProductDialog";
import { ProductFilterCard } from "./ProductFilterCard";
import classes from "./ProductsPage.module.css";
import { filterProducts, type ProductFilters } from "./productFilter";
import { useProductDialog } from "./useProductDialog";
import { useProducts } from "./useProducts";

export function ProductsPage() {
  const list = useProducts();
  // The callback starts a reload without awaiting it, and `void` marks the dropped promise as
  // deliberate.
  const dialog = useProductDialog(() => void list.load());
  // Inactive products stay hidden until asked for.
  const [filter, setFilter] = useState<ProductFilters>({ search: "", category: "all", status: "active" });
  // One state answers two questions: null means the confirm dialog is closed, and a product means
  // it is open for that row.
  const [deleting, setDeleting] = useState<Product | null>(null);
  // Derived on every render from the full list, so a filter change here needs no reload. With
  // search "grama" and status "active", an active "Grama Esmeralda" is shown and an inactive one
  // is dropped. An empty search matches every name.
  const shown = filterProducts(list.products, filter);

  // Both dialogs sit outside the loading branch, so they stay mounted while the spinner replaces
  // the list.
  return (
    <PageFrame>
      {list.loading ? (
        <CenteredSpinner />
      ) : (
        <Stack gap="lg">
          <BackButton to="/orcamentos" label="Voltar para Orçamentos" />
          <PageHeading
            title="Produtos & Materiais"
            subtitle="Cadastre itens para usar rapidamente nos orçamentos."
          >
            <Button
              size="md"
              className={classes.headerAction}
              leftSection={<IconPlus size={18} />}
              onClick={dialog.openForNew}
            >
              Novo Produto
            </Button>
          </PageHeading>
          <ProductFilterCard
            filter={filter}
            onChange={(change) => setFilter((now) => ({ ...now, ...change }))}
          />
          {shown.length === 0 ? (
            <EmptyState
              Icon={IconPackage}
              title="Nenhum produto encontrado"
              hint="Cadastre seus materiais e produtos mais usados."
            >
              <Button mt="md" leftSection={<IconPlus size={18} />} onClick={dialog.openForNew}>
                Novo Produto
              </Button>
            </EmptyState>
          ) : (
            <Stack gap="sm" component="ul" className={classes.list} aria-label="Produtos">
              {shown.map((product) => (
                <li key={product.id}>
                  <ProductCard
                    product={product}
                    toggling={list.toggling.has(product.id)}
                    onEdit={dialog.openForEdit}
                    onDuplicate={list.duplicate}
                    onToggleActive={list.toggleActive}
                    onDelete={setDeleting}
                  />
                </li>
              ))}
            </Stack>
          )}
        </Stack>
      )}

      <ProductDialog
        opened={dialog.opened}
        editing={dialog.editing}
        form={dialog.form}
        saving={dialog.saving}
        onChange={dialog.change}
        onClose={dialog.close}
        onSave={() => void dialog.save()}
      />

      <ConfirmDialog
        opened={deleting !== null}
        title="Excluir produto?"
        message="Essa ação não pode ser desfeita. Considere inativar se já usou em orçamentos."
        onCancel={() => setDeleting(null)}
        onConfirm={() => {
          // Closes the dialog before the removal has finished. The setter does not change
          // `deleting` in this closure, so the next line still sees the chosen product.
          setDeleting(null);
          if (deleting) void list.remove(deleting);
        }}
      />
    </PageFrame>
  );
}
