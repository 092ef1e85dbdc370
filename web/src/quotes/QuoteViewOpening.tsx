import "@mantine/core/styles/Card.css";
import { Card, Stack } from "@mantine/core";
import { type PaintedQuoteTop, QUOTE_TOP_ATTRIBUTE } from "@verdanto/shared/quoteViewTop";
import type { ReactNode } from "react";
import { BackButton } from "../ui/BackButton";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { QuoteViewHeading } from "./QuoteViewHeading";

/** The way back and the quote's card, with what follows the card. */
export function QuoteViewOpening({ children, after }: { children: ReactNode; after?: ReactNode }) {
  return (
    <Stack gap="lg" maw={860} mx="auto" w="100%">
      <BackButton to="/orcamentos" label="Voltar" />
      <Card withBorder radius="lg" p={{ base: "md", sm: "lg" }} shadow="xs">
        <Stack gap="lg">{children}</Stack>
      </Card>
      {after}
    </Stack>
  );
}

/**
 * The card while the quote loads, as the host page also draws it: the top the page painted (when it
 * did) stays in its place above the spinner.
 */
export function QuoteViewLoading({ painted }: { painted: PaintedQuoteTop | null }) {
  return (
    <QuoteViewOpening>
      <div {...{ [QUOTE_TOP_ATTRIBUTE]: "" }}>{painted && <QuoteViewHeading {...painted} note={null} />}</div>
      <CenteredSpinner />
    </QuoteViewOpening>
  );
}
