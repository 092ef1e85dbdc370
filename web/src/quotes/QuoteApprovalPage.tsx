import { Button, Text, Title } from "@mantine/core";
import { IconDownload } from "@tabler/icons-react";
import { useState } from "react";
import { useParams } from "react-router";
import type { PublicQuote, QuoteDecision } from "../backend";
import { formatDateOnlyShort } from "../records";
import { pixPaymentOf } from "../records/pix/pixPayment";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { ApprovalCompanyHeader } from "./ApprovalCompanyHeader";
import { AnswerBox, DecisionDialog, DecisionDone } from "./ApprovalDecision";
import { ClosedLink, LoadFailed } from "./ApprovalNotices";
import { downloadQuote } from "./downloadQuote";
import { PixPanel } from "./pix/PixPanel";
import classes from "./QuoteApprovalPage.module.css";
import { QuoteBody } from "./QuoteBody";
import { formatQuoteNumber } from "./quoteArithmetic";
import { useApprovalQuote } from "./useApprovalQuote";
import { usePrivatePage } from "./usePrivatePage";
import { useQuoteDocument } from "./useQuoteDocument";

/** The page a client opens from an approval link: the quote in the company's name, to approve or refuse. */
export function QuoteApprovalPage() {
  const { token = "" } = useParams();
  const { state, load, decided, ended } = useApprovalQuote(token);
  const [asking, setAsking] = useState<QuoteDecision | null>(null);

  const shown = state.kind === "open" || state.kind === "decided" ? state.shown : null;
  usePrivatePage(
    shown
      ? `Orçamento #${formatQuoteNumber(shown.quote.quote_number, shown.quote.quote_year)}${
          shown.company.company_name ? ` · ${shown.company.company_name}` : ""
        }`
      : null,
  );

  if (state.kind === "loading") return <CenteredSpinner fullHeight />;
  if (state.kind === "closed") return <ClosedLink token={token} />;
  if (state.kind === "failed") return <LoadFailed message={state.message} onRetry={() => void load()} />;

  const { quote, items, company } = state.shown;
  const pix = pixPaymentOf(company, quote);
  return (
    <main className={classes.page}>
      <article className={classes.sheet} aria-labelledby="quote-title">
        <ApprovalCompanyHeader company={company} />
        <ApprovalTitle shown={state.shown} />
        <QuoteBody quote={quote} items={items} />
        {pix && <PixPanel pix={pix} />}
        {state.kind === "decided" ? (
          <DecisionDone decision={state.decision} companyName={company.company_name} />
        ) : (
          <AnswerBox companyName={company.company_name} onAsk={setAsking} />
        )}
      </article>

      <DecisionDialog
        decision={asking}
        token={token}
        clientName={quote.client_name}
        onCancel={() => setAsking(null)}
        onDecided={(decision) => {
          setAsking(null);
          decided(decision);
        }}
        onEnded={() => {
          setAsking(null);
          ended();
        }}
      />
    </main>
  );
}

/** The quote's number and dates, with its document to download. */
function ApprovalTitle({ shown }: { shown: PublicQuote }) {
  const { quote, items, company } = shown;
  // Most clients read and decide: the writer comes only when the download button is reached.
  const [makeDocument, documentButton] = useQuoteDocument(company, true, { whenIdle: false });
  return (
    <div className={classes.titleRow}>
      <div>
        <Title id="quote-title" order={1} className={classes.title}>
          Orçamento #{formatQuoteNumber(quote.quote_number, quote.quote_year)}
        </Title>
        <Text size="sm" c="dimmed">
          Data: {formatDateOnlyShort(quote.quote_date)} • Válido até {formatDateOnlyShort(quote.valid_until)}
        </Text>
      </div>
      <Button
        variant="default"
        size="lg"
        leftSection={<IconDownload size={18} />}
        {...documentButton}
        onClick={() => void downloadQuote(makeDocument, { ...quote, items })}
      >
        Baixar PDF
      </Button>
    </div>
  );
}
