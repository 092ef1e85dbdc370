/*
 * Loads the signed-in user's products and carries out the duplicate, activate and delete actions
 * on them. `load` runs on mount, after a reported change to the products rows and after a copy,
 * and replaces the list; the other two actions patch the held list once the backend has accepted
 * the write. A query or write error ends in a toast and leaves the list as it was.
 */
import { useCallback, useEffect, useState } from "react";
import { unlessSame, useBackend, useRowsChanged } from "../backend";
import type { Product } from "../records";
import { toast } from "../ui/toast";
import { useLatestCall } from "../ui/useLatestCall";
import { duplicateValues } from "./productForm";

const PRODUCT_ROWS = ["products"] as const;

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

export interface ProductList {
  products: Product[];
  loading: boolean;
  /** Products whose activation change is on its way; their button waits for the answer. */
  toggling: ReadonlySet<string>;
  load: () => Promise<void>;
  duplicate: (product: Product) => void;
  toggleActive: (product: Product) => void;
  remove: (product: Product) => Promise<void>;
}

/** The user's catalogue by name, and what the cards do to it: copies reload it, the rest patch it. */
export function useProducts(): ProductList {
  const backend = useBackend();
  const [products, setProducts] = useState<Product[]>([]);
  // True until a load ends; later loads do not raise it again.
  const [loading, setLoading] = useState(true);
  const [toggling, setToggling] = useState<ReadonlySet<string>>(new Set());

  const beginLoad = useLatestCall();
  const load = useCallback(async () => {
    // Taken before the first await, so the order of the calls decides which answer counts, not the
    // order in which the answers arrive.
    const isLatest = beginLoad();
    const { data: user } = await backend.auth.getUser();
    if (user) {
      const { data, error } = await backend.select("products", {
        columns: [...PRODUCT_COLUMNS],
        filters: [{ column: "user_id", op: "eq", value: user.id }],
        order: { column: "name", ascending: true },
      });
      if (!isLatest()) return;
      if (error) toast.error("Erro ao carregar produtos");
      else setProducts(unlessSame(data));
    }
    setLoading(false);
  }, [backend, beginLoad]);

  useEffect(() => {
    void load();
  }, [load]);
  useRowsChanged(PRODUCT_ROWS, () => void load());

  const duplicate = useCallback(
    (product: Product) =>
      void (async () => {
        const { data: user } = await backend.auth.getUser();
        if (!user) return;
        const { error } = await backend.insert("products", { ...duplicateValues(product), user_id: user.id });
        if (error) {
          toast.error("Erro ao duplicar");
          return;
        }
        toast.success("Produto duplicado!");
        // The new row's id is not read from the insert, and the query's order by name gives the
        // copy its place, so the list is fetched again.
        void load();
      })(),
    [backend, load],
  );

  const toggleActive = useCallback(
    (product: Product) =>
      void (async () => {
        // The card takes the value that was written, not a flip of whatever it shows when the answer comes.
        const next = !product.is_active;
        // A new Set, since React skips a state value that is the same object; holding ids lets
        // several products wait at once.
        setToggling((ids) => new Set(ids).add(product.id));
        const { error } = await backend.update("products", product.id, { is_active: next });
        // Runs before the error check, so a refused change frees the button too. Only this id
        // goes: with a and b waiting, the answer for a leaves b.
        setToggling((ids) => {
          const rest = new Set(ids);
          rest.delete(product.id);
          return rest;
        });
        if (error) {
          toast.error("Erro ao alterar status");
          return;
        }
        // Patches the list as it stands when the answer comes, so rows from a load that ended
        // meanwhile are kept.
        setProducts((list) =>
          list.map((entry) => (entry.id === product.id ? { ...entry, is_active: next } : entry)),
        );
        toast.success(next ? "Produto ativado" : "Produto inativado");
      })(),
    [backend],
  );

  const remove = async (product: Product) => {
    const { error } = await backend.delete("products", { id: product.id });
    if (error) {
      toast.error("Erro ao excluir produto");
      return;
    }
    setProducts((list) => list.filter((entry) => entry.id !== product.id));
    toast.success("Produto excluído");
  };

  return { products, loading, toggling, load, duplicate, toggleActive, remove };
}
