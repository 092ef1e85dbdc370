import { Group, Text, Title } from "@mantine/core";
import { quoteTitle, quoteViewDates } from "@verdanto/shared/quoteText";
import { isNumbered, type Quote } from "../records";
import { QuoteStatusBadge } from "./QuoteStatusBadge";
import { quoteNumberLabel } from "./quoteNumberLabel";

export interface QuoteViewHeadingProps {
  title: string;
  /** The line under the title of a quote still waiting for its number. */
  note: string | null;
  dates: string;
  status: string;
}

export function headingOf(quote: Quote): QuoteViewHeadingProps {
  const numbered = isNumbered(quote);
  return {
    title: numbered ? quoteTitle(quote) : "Orçamento",
    note: numbered ? null : quoteNumberLabel(quote),
    dates: quoteViewDates(quote),
    status: quote.status,
  };
}

/** The quote's number, status and dates; the build also draws it, with slots for its texts. */
export function QuoteViewHeading({ title, note, dates, status }: QuoteViewHeadingProps) {
  // The date line runs under the badge too, so it stays whole on a phone.
  return (
    <div>
      <Group justify="space-between" align="flex-start" wrap="nowrap" gap="sm">
        <Title order={1} fz={{ base: 21, sm: 26 }}>
          {title}
        </Title>
        <QuoteStatusBadge
          status={status}
          size="lg"
          mt={{ base: 2, sm: 4 }}
          data-testid="quote-status"
          style={{ flexShrink: 0 }}
        />
      </Group>
      {note && (
        <Text size="sm" fw={600} c="dimmed">
          {note}
        </Text>
      )}
      <Text size="sm" c="dimmed">
        {dates}
      </Text>
    </div>
  );
}
