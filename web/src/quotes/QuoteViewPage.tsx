import "@mantine/core/styles/Card.css";
import { Card, Group, Paper, Stack, Text, Title } from "@mantine/core";
import { dayMonthYear } from "@verdanto/shared/quoteText";
import { useParams } from "react-router";
import { isNumbered, type Quote, quoteStatusOf } from "../records";
import { pixPaymentOf } from "../records/pix/pixPayment";
import { PageFrame } from "../shell/PageFrame";
import { BackButton } from "../ui/BackButton";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { PixPanel } from "./pix/PixPanel";
import { QuoteBody } from "./QuoteBody";
import { QuoteLinkActions } from "./QuoteLinkActions";
import { QuoteStatusBadge } from "./QuoteStatusBadge";
import { QuoteViewActions } from "./QuoteViewActions";
import { clientDecisionLine } from "./quoteApproval";
import { quoteNumberLabel } from "./quoteNumberLabel";
import { useQuoteView } from "./useQuoteView";

export function QuoteViewPage() {
  const { id = "" } = useParams();
  const { shown, loading, setStatus } = useQuoteView(id);

  if (loading) {
    return (
      <PageFrame>
        <CenteredSpinner />
      </PageFrame>
    );
  }
  if (!shown) {
    return (
      <PageFrame>
        <Text c="dimmed" ta="center" py="xl">
          Orçamento não encontrado.
        </Text>
      </PageFrame>
    );
  }

  const { quote, items } = shown;
  const status = quoteStatusOf(quote.status);
  const pix = pixPaymentOf(shown.company, quote);

  return (
    <PageFrame>
      <Stack gap="lg" maw={860} mx="auto" w="100%">
        <BackButton to="/orcamentos" label="Voltar" />
        <Card withBorder radius="lg" p={{ base: "md", sm: "lg" }} shadow="xs">
          <Stack gap="lg">
            <QuoteViewHeading quote={quote} />
            <ClientDecision quote={quote} />
            <QuoteBody quote={quote} items={items} />
          </Stack>
        </Card>
        {pix && <PixPanel pix={pix} />}
        {(status === "draft" || status === "sent") && (
          <QuoteLinkActions quote={quote} onSent={() => setStatus("sent")} />
        )}
        <QuoteViewActions shown={shown} onStatus={setStatus} />
      </Stack>
    </PageFrame>
  );
}

function QuoteViewHeading({ quote }: { quote: Quote }) {
  // The date line runs under the badge too, so it stays whole on a phone.
  return (
    <div>
      <Group justify="space-between" align="flex-start" wrap="nowrap" gap="sm">
        <Title order={1} fz={{ base: 21, sm: 26 }}>
          {isNumbered(quote) ? `Orçamento ${quoteNumberLabel(quote)}` : "Orçamento"}
        </Title>
        <QuoteStatusBadge
          status={quote.status}
          size="lg"
          mt={{ base: 2, sm: 4 }}
          data-testid="quote-status"
          style={{ flexShrink: 0 }}
        />
      </Group>
      {!isNumbered(quote) && (
        <Text size="sm" fw={600} c="dimmed">
          {quoteNumberLabel(quote)}
        </Text>
      )}
      <Text size="sm" c="dimmed">
        Data: {dayMonthYear(quote.quote_date)}
        {quote.validity_days ? ` • Validade: ${quote.validity_days} dias` : ""}
      </Text>
    </div>
  );
}

/** What the client answered through the approval link, and why, for a refusal. */
function ClientDecision({ quote }: { quote: Quote }) {
  const decision = clientDecisionLine(quote);
  if (!decision) return null;
  const status = quoteStatusOf(quote.status);
  return (
    <Paper radius="md" p="md" bg={status === "approved" ? "green.0" : "red.0"} data-testid="client-decision">
      <Text fw={600}>{decision}</Text>
      {status === "rejected" && quote.decision_reason && (
        <Text size="sm" style={{ whiteSpace: "pre-wrap" }}>
          Motivo: {quote.decision_reason}
        </Text>
      )}
    </Paper>
  );
}
