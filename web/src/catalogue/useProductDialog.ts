/*
 * Holds the state of a dialog that adds or edits a product, and writes the result to the backend.
 * Opening fills the form and sets `editingId`, which later decides whether `save` updates that row
 * or inserts a new one. `save` goes through the form's checks, the signed-in user and the write in
 * that order; a stop at one of them leaves the dialog open with the typed values.
 */
import { useCallback, useState } from "react";
import { failureMessage, useBackend } from "../backend";
import type { Product } from "../records";
import { toast } from "../ui/toast";
import { EMPTY_PRODUCT_FORM, type ProductForm, productFormFromRow, productValues } from "./productForm";

export interface ProductDialogState {
  opened: boolean;
  editing: boolean;
  form: ProductForm;
  saving: boolean;
  openForNew: () => void;
  openForEdit: (product: Product) => void;
  change: (change: Partial<ProductForm>) => void;
  close: () => void;
  save: () => Promise<void>;
}

/** The product dialog: a new product or one being edited, saved after its checks; `saved` reloads the list. */
export function useProductDialog(saved: () => void): ProductDialogState {
  const backend = useBackend();
  const [opened, setOpened] = useState(false);
  const [saving, setSaving] = useState(false);
  // Null means a new product; otherwise it is the id of the row that `save` updates.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [form, setForm] = useState<ProductForm>(EMPTY_PRODUCT_FORM);

  const openForNew = useCallback(() => {
    setEditingId(null);
    setForm(EMPTY_PRODUCT_FORM);
    setOpened(true);
  }, []);

  const openForEdit = useCallback((product: Product) => {
    setEditingId(product.id);
    setForm(productFormFromRow(product));
    setOpened(true);
  }, []);

  const save = async () => {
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
    // Cleared before the error is looked at, so a refused write leaves the form ready for another
    // try.
    setSaving(false);
    if (error) {
      toast.error(failureMessage(error, "Erro ao salvar produto"));
      return;
    }
    toast.success(editingId ? "Produto atualizado!" : "Produto cadastrado!");
    // The next opening fills the form afresh; emptying it now would show during the closing fade.
    setOpened(false);
    saved();
  };

  return {
    opened,
    editing: editingId !== null,
    form,
    saving,
    openForNew,
    openForEdit,
    // Merges into the newest form state, so two changes made before a render both survive.
    change: (change) => setForm((current) => ({ ...current, ...change })),
    close: () => setOpened(false),
    save,
  };
}
