/*
 * Draws one line of the quote with its inputs and, once it is worth something, its total. Each
 * keystroke goes up with the item's id and field name, and the changed item returns as a prop,
 * from which the total is worked out again.
 */
import { ActionIcon, Group, Paper, Text, TextInput } from "@mantine/core";
import { IconTrash } from "@tabler/icons-react";
import { memo } from "react";
import { formatBRL } from "../records";
import { DecimalField } from "../ui/DecimalField";
import classes from "./QuoteEditorPage.module.css";
import { type EditorItem, lineTotal } from "./quoteArithmetic";

/**
 * These names double as keys of `EditorItem`, which lets one helper both read a field and report
 * it.
 */
export type ItemField = "quantity" | "description" | "unit" | "unit_price";

interface EditorItemRowProps {
  item: EditorItem;
  /**
   * Counted from 1 and used only for display; changes and removals go by the item's id, so they
   * hit the right line after others are removed.
   */
  position: number;
  removable: boolean;
  onChange: (id: string, field: ItemField, value: string) => void;
  onRemove: (id: string) => void;
}

/**
 * The memo around this view compares props by identity: an edit must make a new object for its own
 * item and keep the others, and both callbacks must stay the same functions between drawings.
 */
function EditorItemRowView({ item, position, removable, onChange, onRemove }: EditorItemRowProps) {
  // Ties an input to one field: `field("unit")` shows `item.unit` and reports a change as the id,
  // "unit" and the new text.
  const field = (name: ItemField) => ({
    value: item[name],
    onChange: (event: { currentTarget: { value: string } }) =>
      onChange(item.id, name, event.currentTarget.value),
  });
  // Derived at each drawing and never stored, so it cannot lag behind the quantity or the price.
  const total = lineTotal(item);
  return (
    <Paper
      withBorder
      radius="md"
      p={{ base: "md", sm: "sm" }}
      className={classes.itemRow}
      data-testid="quote-item"
    >
      <Group justify="space-between" mb={4} mih={36}>
        <Text fw={600} size="sm" c="dimmed">
          Item {position}
        </Text>
        {removable && (
          <ActionIcon
            variant="subtle"
            color="red"
            size="lg"
            aria-label={`Remover item ${position}`}
            onClick={() => onRemove(item.id)}
          >
            <IconTrash size={18} />
          </ActionIcon>
        )}
      </Group>
      <div className={classes.itemFields}>
        <DecimalField
          {...field("quantity")}
          className={classes.quantity}
          label="QTD"
          styles={{ input: { textAlign: "center" } }}
        />
        <TextInput
          {...field("description")}
          className={classes.description}
          label="Serviço/Item"
          placeholder="Descrição do serviço..."
        />
        <TextInput {...field("unit")} className={classes.unit} label="Unidade" placeholder="un" />
        <DecimalField
          {...field("unit_price")}
          money
          className={classes.price}
          label="Valor Unit. (R$)"
          placeholder="0,00"
        />
      </div>
      {total > 0 && (
        <Text ta="right" size="sm" fw={600} mt="xs">
          Total: {formatBRL(total)}
        </Text>
      )}
    </Paper>
  );
}

/** Memoised, so a keystroke in one row leaves the others as they are. */
export const EditorItemRow = memo(EditorItemRowView);
