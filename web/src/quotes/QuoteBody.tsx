/*
 * Draws the saved content of a quote for reading, with no state and no way to edit. The figures
 * are the stored ones, turned into numbers only to be formatted; the discount's amount is the one
 * worked out here, from the stored total, type and value. Each part gets only what it draws, and
 * those with nothing to say leave themselves out.
 */
import "@mantine/core/styles/Table.css";
import { Box, Stack, Table, Text } from "@mantine/core";
import type { ReactNode } from "react";
import { formatBRL, type PrintedQuote, type PrintedQuoteItem } from "../records";
import { ClientSummary } from "./ClientSummary";
import classes from "./QuoteBody.module.css";
import { formatDiscountPercent, quoteDiscountAmount } from "./quoteArithmetic";

/**
 * Only the fields drawn here, so a caller need not hold a whole printed quote. `total` is the sum
 * before the discount and `total_with_discount` the one after it.
 */
export type BodyQuote = Pick<
  PrintedQuote,
  | "client_name"
  | "client_phone"
  | "client_address"
  | "total"
  | "discount_type"
  | "discount_value"
  | "total_with_discount"
  | "payment_method"
  | "execution_deadline"
  | "notes"
>;

/**
 * Has no id, which is why the rows are keyed by their place.
 */
export type BodyItem = Pick<PrintedQuoteItem, "quantity" | "description" | "unit_price" | "total">;

/**
 * What a quote says, as the gardener's view and the client's page both show it: the client, the lines,
 * the totals and the terms.
 */
export function QuoteBody({ quote, items }: { quote: BodyQuote; items: readonly BodyItem[] }) {
  return (
    <>
      <ClientSummary
        aria-label="Cliente"
        name={quote.client_name}
        phone={quote.client_phone}
        address={quote.client_address}
        bg="gray.0"
        className={classes.client}
      />
      <QuoteLines items={items} />
      <QuoteTotals quote={quote} />
      <Term label="Forma de Pagamento">{quote.payment_method}</Term>
      <Term label="Prazo de Execução">{quote.execution_deadline}</Term>
      <Term label="Observações">{quote.notes}</Term>
    </>
  );
}

function QuoteLines({ items }: { items: readonly BodyItem[] }) {
  // The scrolling box takes the focus through `tabIndex`, so a table wider than the screen can be
  // scrolled by keyboard; the role and label tell a screen reader what was reached. Passing the
  // quantity through `Number` drops idle zeros: "2.50" shows as 2.5 and "3.00" as 3.
  return (
    <Box className={classes.tableScroll} tabIndex={0} role="region" aria-label="Itens do orçamento">
      <Table striped verticalSpacing="sm" horizontalSpacing={8}>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>QTD</Table.Th>
            <Table.Th>Serviço</Table.Th>
            <Table.Th ta="right">Unit.</Table.Th>
            <Table.Th ta="right">Total</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {items.map((item, index) => (
            // Lines are shown in their stored order and never reorder here.
            // biome-ignore lint/suspicious/noArrayIndexKey: the client's page has no line ids
            <Table.Tr key={index}>
              <Table.Td>{String(Number(item.quantity))}</Table.Td>
              <Table.Td className={classes.description}>{item.description}</Table.Td>
              <Table.Td ta="right" className={classes.money}>
                {formatBRL(Number(item.unit_price))}
              </Table.Td>
              <Table.Td ta="right" className={classes.money}>
                {formatBRL(Number(item.total))}
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Box>
  );
}

function QuoteTotals({ quote }: { quote: BodyQuote }) {
  // The names match what `quoteDiscountAmount` takes. The figures are made numbers first, so the
  // comparison with zero and the arithmetic do not work on text.
  const stored = {
    total: Number(quote.total),
    discount_type: quote.discount_type,
    discount_value: Number(quote.discount_value),
  };
  // Only a percentage is named beside the word; a fixed discount is already told in full by its
  // amount.
  const percent =
    stored.discount_type === "percent" ? ` (${formatDiscountPercent(stored.discount_value)}%)` : "";
  // Without a discount value above zero the subtotal would only repeat the total, so both lines
  // go. The last line shows the stored `total_with_discount` and does not subtract again, so it
  // stays the figure that was saved.
  return (
    <Stack gap={4} align="flex-end" data-testid="quote-totals">
      {stored.discount_value > 0 && (
        <>
          <Text>Subtotal: {formatBRL(stored.total)}</Text>
          <Text c="red.7">{`Desconto${percent}: -${formatBRL(quoteDiscountAmount(stored))}`}</Text>
        </>
      )}
      <Text fw={800} fz="xl" c="green.8">
        TOTAL: {formatBRL(Number(quote.total_with_discount))}
      </Text>
    </Stack>
  );
}

/** A labelled term of the quote, left out when empty; line breaks kept. */
function Term({ label, children }: { label: string; children: ReactNode }) {
  // Null and empty text both end here, so no label stands over nothing. Text made only of spaces
  // is not empty and is still drawn.
  if (!children) return null;
  return (
    <section className={classes.term} aria-label={label}>
      <Text size="sm" fw={600} c="dimmed">
        {label}
      </Text>
      <Text className={classes.termText}>{children}</Text>
    </section>
  );
}
