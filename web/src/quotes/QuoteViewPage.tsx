/*
 * Shows the single quote named in the address, or a loading card, or a line saying it was not
 * found. `useQuoteView` supplies the quote with its items and the setter that the link and action
 * buttons call once a quote's status has moved on. The heading, the client's answer and the body
 * sit inside the card, while payment and actions follow below it.
 */
import { Paper, Text } from "@mantine/core";
import { useState } from "react";
import { useParams } from "react-router";
import { type Quote, quoteStatusOf } from "../records";
import { pixPaymentOf } from "../records/pix/pixPayment";
import { PageFrame } from "../shell/PageFrame";
import { paintedQuoteTop } from "./paintedQuoteTop";
import { PixPanel } from "./pix/PixPanel";
import { QuoteBody } from "./QuoteBody";
import { QuoteLinkActions } from "./QuoteLinkActions";
import { QuoteViewActions } from "./QuoteViewActions";
import { headingOf, QuoteViewHeading } from "./QuoteViewHeading";
import { QuoteViewLoading, QuoteViewOpening } from "./QuoteViewOpening";
import { clientDecisionLine } from "./quoteApproval";
import { useQuoteView } from "./useQuoteView";

// The screen's loading state and top, which the build also draws into the host page.
export { QuoteViewHeading, QuoteViewLoading };

export function QuoteViewPage() {
  // An address without an id gives the hook an empty string, so it need not handle undefined.
  const { id = "" } = useParams();
  const { shown, loading, setStatus } = useQuoteView(id);
  // Read before the first drawing replaces the page's.
  const [painted] = useState(paintedQuoteTop);

  // Tested before `shown`: in the other order, a quote still being fetched would be announced as
  // not found.
  if (loading) {
    return (
      <PageFrame>
        <QuoteViewLoading painted={painted} />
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
  // A falsy result leaves the payment panel out.
  const pix = pixPaymentOf(shown.company, quote);

  // The link actions appear only for a draft or a sent quote; once it is approved or rejected they
  // go, while the other actions remain.
  return (
    <PageFrame>
      <QuoteViewOpening
        after={
          <>
            {pix && <PixPanel pix={pix} />}
            {(status === "draft" || status === "sent") && (
              <QuoteLinkActions quote={quote} onSent={() => setStatus("sent")} />
            )}
            <QuoteViewActions shown={shown} onStatus={setStatus} />
          </>
        }
      >
        <QuoteViewHeading {...headingOf(quote)} />
        <ClientDecision quote={quote} />
        <QuoteBody quote={quote} items={items} />
      </QuoteViewOpening>
    </PageFrame>
  );
}

/** What the client answered through the approval link, and why, for a refusal. */
function ClientDecision({ quote }: { quote: Quote }) {
  // Without a decision line nothing is drawn, whatever the status.
  const decision = clientDecisionLine(quote);
  if (!decision) return null;
  const status = quoteStatusOf(quote.status);
  // Only "approved" gives the green ground, every other status the red one. The reason needs both
  // a rejected status and a text that is not empty, and `pre-wrap` keeps the line breaks the
  // client typed.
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
