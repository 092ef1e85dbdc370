/*
 * Draws the dialog in which a product is created or edited. The draft lives with the owner: values
 * come in through `form`, and each input reports its own key through `onChange`. Submitting, by
 * button or by Enter, just calls `onSave`, so checking, storing and closing are left to the owner,
 * who controls `opened`. `editing` changes the title, the submit button's label and whether the
 * switch appears.
 */
import "@mantine/core/styles/Combobox.css";
import "@mantine/core/styles/Modal.css";
import "@mantine/core/styles/SimpleGrid.css";
import "@mantine/core/styles/Switch.css";
import { Button, Group, Modal, SimpleGrid, Stack, Switch, Textarea, TextInput } from "@mantine/core";
import type { FormEvent } from "react";
import { PRODUCT_CATEGORIES, PRODUCT_UNITS } from "../records";
import { ComboSelect } from "../ui/ComboSelect";
import { DecimalField } from "../ui/DecimalField";
import type { ProductForm } from "./productForm";

/**
 * "none" is a choice of its own, because with `allowDeselect` off this entry is the user's way
 * back to having no category.
 */
const CATEGORY_CHOICES = [
  { value: "none", label: "Nenhuma" },
  ...PRODUCT_CATEGORIES.map((category) => ({ value: category, label: category })),
];

interface ProductDialogProps {
  opened: boolean;
  /** Editing shows the "Ativo" switch; a new product is always saved active. */
  editing: boolean;
  form: ProductForm;
  /**
   * Disables the submit button, which also stops Enter from submitting again while a save runs;
   * Cancelar and the closing cross stay usable.
   */
  saving: boolean;
  onChange: (change: Partial<ProductForm>) => void;
  onClose: () => void;
  onSave: () => void;
}

/** Labels carry their own asterisk. */
const field = { size: "md", withAsterisk: false } as const;

/**
 * Picking the entry already chosen keeps it, so a click cannot empty either select.
 */
const selectProps = { allowDeselect: false } as const;

export function ProductDialog({
  opened,
  editing,
  form,
  saving,
  onChange,
  onClose,
  onSave,
}: ProductDialogProps) {
  // The screen's own checks speak through toasts, so the browser's are switched off (noValidate).
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // draft.
    event.preventDefault();
    onSave();
  };
  return (
    <Modal
      opened={opened}
      onClose={onClose}
      title={editing ? "Editar Produto" : "Novo Produto"}
      size={560}
      radius="lg"
      centered
      closeButtonProps={{ "aria-label": "Fechar" }}
      styles={{ title: { fontWeight: 700, fontSize: "var(--mantine-font-size-xl)" } }}
    >
      <form onSubmit={submit} noValidate>
        <Stack gap="md">
          <TextInput
            {...field}
            label="Nome *"
            required
            placeholder="Ex: Grama Esmeralda"
            value={form.name}
            onChange={(event) => onChange({ name: event.currentTarget.value })}
            data-autofocus
          />
          <SimpleGrid cols={{ base: 1, sm: 2 }} spacing="md">
            <ComboSelect
              {...field}
              {...selectProps}
              label="Categoria"
              placeholder="Selecione..."
              data={CATEGORY_CHOICES}
              value={form.category}
              onChange={(value) =>
                onChange({ category: PRODUCT_CATEGORIES.find((entry) => entry === value) ?? "none" })
              }
            />
            <ComboSelect
              {...field}
              {...selectProps}
              label="Unidade *"
              required
              data={[...PRODUCT_UNITS]}
              value={form.unit}
              onChange={(value) => {
                // The select hands back plain text, and finding it in `PRODUCT_UNITS` gives it the
                // unit's type again. A value outside the list leaves the unit as it was, since a
                // product must have one, whereas the category above falls back to "none".
                const unit = PRODUCT_UNITS.find((entry) => entry === value);
                if (unit) onChange({ unit });
              }}
            />
          </SimpleGrid>
          <DecimalField
            {...field}
            money
            label="Preço padrão (R$) *"
            required
            placeholder="0,00"
            value={form.price}
            onChange={(event) => onChange({ price: event.currentTarget.value })}
          />
          <Textarea
            {...field}
            label="Descrição / Observação"
            rows={2}
            placeholder="Ex: pedra nº 2, tipo premium..."
            value={form.description}
            onChange={(event) => onChange({ description: event.currentTarget.value })}
          />
          {editing && (
            <Switch
              size="md"
              label="Ativo"
              // The whole line answers a tap, not only the small track.
              styles={{
                body: { alignItems: "center" },
                labelWrapper: { justifyContent: "center", minHeight: 44 },
              }}
              checked={form.is_active}
              onChange={(event) => onChange({ is_active: event.currentTarget.checked })}
            />
          )}
          <Group justify="flex-end" gap="sm" mt="xs">
            <Button variant="outline" onClick={onClose}>
              Cancelar
            </Button>
            <Button type="submit" disabled={saving}>
              {saving ? "Salvando..." : editing ? "Salvar" : "Cadastrar"}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
