import { Group, Paper, SimpleGrid, Stack, Text } from "@mantine/core";
import { DISCOUNT_TYPES, type DiscountType, formatBRL } from "../records";
import { ComboSelect } from "../ui/ComboSelect";
import { DecimalField } from "../ui/DecimalField";
import classes from "./QuoteEditorPage.module.css";
import type { QuoteTotals } from "./quoteArithmetic";

interface DiscountBoxProps {
  discountType: DiscountType;
  discountText: string;
  onChange: (patch: { discountType?: DiscountType; discountText?: string }) => void;
}

/** The optional discount: its kind, and its figure while there is one (kept when the kind changes). */
export function DiscountBox({ discountType, discountText, onChange }: DiscountBoxProps) {
  return (
    <Paper withBorder radius="md" p="md">
      <Text fw={600} size="sm" mb="xs">
        Desconto (opcional)
      </Text>
      <SimpleGrid cols={{ base: 1, sm: 2 }} spacing="sm">
        <ComboSelect
          size="md"
          aria-label="Tipo de desconto"
          data={DISCOUNT_TYPES.map(({ value, label }) => ({ value, label }))}
          value={discountType}
          allowDeselect={false}
          onChange={(value) => value && onChange({ discountType: value as DiscountType })}
          // Drawn when it opens: kept hidden, it is placed (reading the page's styles) as the editor is
          // first drawn. Its three options never scroll, so the keyboard loses nothing.
          comboboxProps={{ withinPortal: true, keepMounted: false }}
        />
        {discountType !== "none" && (
          <DecimalField
            money={discountType === "fixed"}
            aria-label="Valor do desconto"
            placeholder={discountType === "percent" ? "Ex: 10" : "Ex: 50,00"}
            value={discountText}
            onChange={(event) => onChange({ discountText: event.currentTarget.value })}
          />
        )}
      </SimpleGrid>
    </Paper>
  );
}

/** Subtotal and discount while there is a discount, and always the total. */
export function EditorTotals({ totals }: { totals: QuoteTotals }) {
  return (
    <Stack gap={4} className={classes.totals} data-testid="quote-totals">
      {totals.discountAmount > 0 && (
        <>
          <Group justify="space-between" gap="xl">
            <Text c="dimmed">Subtotal:</Text>
            <Text>{formatBRL(totals.subtotal)}</Text>
          </Group>
          <Group justify="space-between" gap="xl">
            <Text c="red.7">Desconto:</Text>
            <Text c="red.7">-{formatBRL(totals.discountAmount)}</Text>
          </Group>
        </>
      )}
      <Group justify="space-between" gap="xl">
        <Text fw={800} fz="xl">
          TOTAL:
        </Text>
        <Text fw={800} fz="xl" c="green.8">
          {formatBRL(totals.totalWithDiscount)}
        </Text>
      </Group>
    </Stack>
  );
}
