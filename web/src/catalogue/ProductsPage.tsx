import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/Combobox.css";
import { Button, Card, Stack } from "@mantine/core";
import { IconPackage, IconPlus } from "@tabler/icons-react";
import { useCallback, useEffect, useState } from "react";
import { useBackend } from "../backend";
import type { Product } from "../records";
import { PageFrame } from "../shell/PageFrame";
import { BackButton } from "../ui/BackButton";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { ComboSelect } from "../ui/ComboSelect";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { EmptyState } from "../ui/EmptyState";
import { PageHeading } from "../ui/PageHeading";
import { SearchField } from "../ui/SearchField";
import { toast } from "../ui/toast";
import { ProductCard } from "./ProductCard";
import { ProductDialog } from "./ProductDialog";
import classes from "./ProductsPage.module.css";
import {
  CATEGORY_FILTERS,
  type CategoryFilter,
  filterProducts,
  STATUS_FILTERS,
  type StatusFilter,
} from "./productFilter";
import {
  duplicateValues,
  EMPTY_PRODUCT_FORM,
  type ProductForm,
  productFormFromRow,
  productValues,
} from "./productForm";

const PRODUCT_COLUMNS = [
  "id",
  "name",
  "category",
  "unit",
  "price",
  "description",
  "is_active",
  "created_at",
] as const satisfies (keyof Product)[];

export function ProductsPage() {
  const backend = useBackend();
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState<CategoryFilter>("all");
  const [status, setStatus] = useState<StatusFilter>("active");
  const [dialogOpen, setDialogOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [form, setForm] = useState<ProductForm>(EMPTY_PRODUCT_FORM);
  const [deleting, setDeleting] = useState<Product | null>(null);
  // Products whose activation change is on its way; their button waits for the answer.
  const [toggling, setToggling] = useState<ReadonlySet<string>>(new Set());

  const loadProducts = useCallback(async () => {
    const { data: user } = await backend.auth.getUser();
    if (user) {
      const { data, error } = await backend.select("products", {
        columns: [...PRODUCT_COLUMNS],
        filters: [{ column: "user_id", op: "eq", value: user.id }],
        order: { column: "name", ascending: true },
      });
      if (error) toast.error("Erro ao carregar produtos");
      else setProducts(data);
    }
    setLoading(false);
  }, [backend]);

  useEffect(() => {
    void loadProducts();
  }, [loadProducts]);

  const openForNew = () => {
    setEditingId(null);
    setForm(EMPTY_PRODUCT_FORM);
    setDialogOpen(true);
  };

  const openForEdit = useCallback((product: Product) => {
    setEditingId(product.id);
    setForm(productFormFromRow(product));
    setDialogOpen(true);
  }, []);

  const saveProduct = async () => {
    const checked = productValues(form);
    if ("refusal" in checked) {
      toast.error(checked.refusal);
      return;
    }
    setSaving(true);
    const { data: user } = await backend.auth.getUser();
    const { error } = !user
      ? { error: { message: "Não autenticado" } }
      : editingId
        ? await backend.update("products", editingId, checked.values)
        : await backend.insert("products", { ...checked.values, user_id: user.id });
    setSaving(false);
    if (error) {
      toast.error(error.message || "Erro ao salvar produto");
      return;
    }
    toast.success(editingId ? "Produto atualizado!" : "Produto cadastrado!");
    // The next opening fills the form afresh; emptying it now would show during the closing fade.
    setDialogOpen(false);
    void loadProducts();
  };

  const duplicateProduct = useCallback(
    async (product: Product) => {
      const { data: user } = await backend.auth.getUser();
      if (!user) return;
      const { error } = await backend.insert("products", { ...duplicateValues(product), user_id: user.id });
      if (error) {
        toast.error("Erro ao duplicar");
        return;
      }
      toast.success("Produto duplicado!");
      void loadProducts();
    },
    [backend, loadProducts],
  );

  const toggleProductActive = useCallback(
    async (product: Product) => {
      // The card takes the value that was written, not a flip of whatever it shows when the answer comes.
      const next = !product.is_active;
      setToggling((ids) => new Set(ids).add(product.id));
      const { error } = await backend.update("products", product.id, { is_active: next });
      setToggling((ids) => {
        const rest = new Set(ids);
        rest.delete(product.id);
        return rest;
      });
      if (error) {
        toast.error("Erro ao alterar status");
        return;
      }
      setProducts((list) =>
        list.map((entry) => (entry.id === product.id ? { ...entry, is_active: next } : entry)),
      );
      toast.success(next ? "Produto ativado" : "Produto inativado");
    },
    [backend],
  );

  const deleteProduct = async (product: Product) => {
    setDeleting(null);
    const { error } = await backend.delete("products", { id: product.id });
    if (error) {
      toast.error("Erro ao excluir produto");
      return;
    }
    setProducts((list) => list.filter((entry) => entry.id !== product.id));
    toast.success("Produto excluído");
  };

  const onDuplicate = useCallback((product: Product) => void duplicateProduct(product), [duplicateProduct]);
  const onToggleActive = useCallback(
    (product: Product) => void toggleProductActive(product),
    [toggleProductActive],
  );

  const shown = filterProducts(products, { search, category, status });

  return (
    <PageFrame>
      {loading ? (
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
              onClick={openForNew}
            >
              Novo Produto
            </Button>
          </PageHeading>

          <Card withBorder radius="lg" padding="md">
            <div className={classes.filters}>
              <SearchField
                className={classes.search}
                placeholder="Buscar por nome ou descrição..."
                value={search}
                onSearch={setSearch}
              />
              <ComboSelect
                size="md"
                aria-label="Categoria"
                placeholder="Categoria"
                data={CATEGORY_FILTERS}
                value={category}
                allowDeselect={false}
                onChange={(value) =>
                  setCategory(CATEGORY_FILTERS.find((entry) => entry.value === value)?.value ?? "all")
                }
              />
              <ComboSelect
                size="md"
                aria-label="Situação"
                data={STATUS_FILTERS}
                value={status}
                allowDeselect={false}
                onChange={(value) =>
                  setStatus(STATUS_FILTERS.find((entry) => entry.value === value)?.value ?? "all")
                }
              />
            </div>
          </Card>

          {shown.length === 0 ? (
            <EmptyState
              Icon={IconPackage}
              title="Nenhum produto encontrado"
              hint="Cadastre seus materiais e produtos mais usados."
            >
              <Button mt="md" leftSection={<IconPlus size={18} />} onClick={openForNew}>
                Novo Produto
              </Button>
            </EmptyState>
          ) : (
            <Stack gap="sm" component="ul" className={classes.list} aria-label="Produtos">
              {shown.map((product) => (
                <li key={product.id}>
                  <ProductCard
                    product={product}
                    toggling={toggling.has(product.id)}
                    onEdit={openForEdit}
                    onDuplicate={onDuplicate}
                    onToggleActive={onToggleActive}
                    onDelete={setDeleting}
                  />
                </li>
              ))}
            </Stack>
          )}
        </Stack>
      )}

      <ProductDialog
        opened={dialogOpen}
        editing={editingId !== null}
        form={form}
        saving={saving}
        onChange={(change) => setForm((current) => ({ ...current, ...change }))}
        onClose={() => setDialogOpen(false)}
        onSave={() => void saveProduct()}
      />

      <ConfirmDialog
        opened={deleting !== null}
        title="Excluir produto?"
        message="Essa ação não pode ser desfeita. Considere inativar se já usou em orçamentos."
        onCancel={() => setDeleting(null)}
        onConfirm={() => {
          if (deleting) void deleteProduct(deleting);
        }}
      />
    </PageFrame>
  );
}
