/*
 * Puts together the part of the editor where the quote's amounts are made. The lines and the
 * discount live in `editor`; only the picker's open state is kept here. A suggestion or a product
 * becomes an item first and enters through `appendPicked`, while the manual button uses
 * `appendItem`. Every change returns as new state, from which the totals are computed again.
 */
import { Button, Card, SimpleGrid, Stack, Title } from "@mantine/core";
import { IconPackage, IconPlus } from "@tabler/icons-react";
import { useState } from "react";
import { AfterFirstDrawing } from "../ui/AfterFirstDrawing";
import { DiscountBox, EditorTotals } from "./EditorAmounts";
import { EditorItemRow } from "./EditorItemRow";
import { itemFromProduct, SERVICE_SUGGESTIONS } from "./editorModel";
import { ProductPicker } from "./ProductPicker";
import classes from "./QuoteEditorPage.module.css";
import { computeQuoteTotals, newEditorItem } from "./quoteArithmetic";
import type { QuoteEditorModel } from "./useQuoteEditor";

/** The lines of the quote, the ways to add one, the discount and the totals. */
export function EditorItemsCard({ editor }: { editor: QuoteEditorModel }) {
  // Held outside the picker, so that the button can open it and the picker can close itself
  // through the same setter.
  const [pickerOpen, setPickerOpen] = useState(false);
  const { items, discountType, discountText } = editor.state;
  // The discount goes in as typed text, so turning it into a number is left to the arithmetic.
  const totals = computeQuoteTotals(items, discountType, discountText);
  // Rows receive the editor's functions directly: wrapping them in arrows here would make new ones
  // at each drawing and defeat the rows' memo. With two lines both can be removed; with one the
  // button disappears, so the last line cannot be removed from here.
  return (
    <Card withBorder radius="lg" padding="lg" shadow="xs">
      <Stack gap="md">
        <Title order={2} fz="lg">
          Itens do Orçamento
        </Title>
        <div className={classes.suggestions}>
          {SERVICE_SUGGESTIONS.map((suggestion) => (
            <Button
              key={suggestion}
              size="sm"
              variant="outline"
              radius="xl"
              onClick={() => editor.appendPicked(newEditorItem(suggestion))}
            >
              + {suggestion}
            </Button>
          ))}
        </div>
        {items.map((item, index) => (
          <EditorItemRow
            key={item.id}
            item={item}
            position={index + 1}
            removable={items.length > 1}
            onChange={editor.changeItem}
            onRemove={editor.removeItem}
          />
        ))}
        <SimpleGrid cols={{ base: 1, xs: 2 }} spacing="sm">
          <Button
            size="md"
            variant="light"
            leftSection={<IconPackage size={18} />}
            onClick={() => setPickerOpen(true)}
          >
            Selecionar Produto
          </Button>
          <Button
            size="md"
            variant="default"
            leftSection={<IconPlus size={18} />}
            onClick={editor.appendItem}
          >
            Item Manual
          </Button>
        </SimpleGrid>
        <DiscountBox discountType={discountType} discountText={discountText} onChange={editor.change} />
        <EditorTotals totals={totals} />
      </Stack>
      <AfterFirstDrawing>
        <ProductPicker
          opened={pickerOpen}
          onOpenChange={setPickerOpen}
          onSelect={(product) => editor.appendPicked(itemFromProduct(product))}
        />
      </AfterFirstDrawing>
    </Card>
  );
}
