import { Button, Text, Title } from "@mantine/core";
import { IconDownload } from "@tabler/icons-react";
import { type ApprovalTop, approvalTop } from "@verdanto/shared/quoteText";
import { type ReactNode, useState } from "react";
import { useParams } from "react-router";
import type { DecisionResult, PublicQuote, QuoteDecision } from "../backend";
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
import { type DocumentButtonProps, useQuoteDocument } from "./useQuoteDocument";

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

  return (
    <>
      <ApprovalSheet
        shown={state.shown}
        decision={state.kind === "decided" ? state.decision : null}
        onAsk={setAsking}
      />
      <DecisionDialog
        decision={asking}
        token={token}
        clientName={state.shown.quote.client_name}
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
    </>
  );
}

/**
 * The sheet's top, as the host page shows it before the application has arrived: the build draws it for
 * each set of the top's parts, and the server fills in the quote's.
 */
export function ApprovalOpening({ top }: { top: ApprovalTop }) {
  return (
    <SheetFrame>
      <SheetTop top={top}>
        <DownloadButton />
      </SheetTop>
    </SheetFrame>
  );
}

interface ApprovalSheetProps {
  shown: PublicQuote;
  /** The answer given on this page, which takes the question's place. */
  decision: DecisionResult | null;
  onAsk: (decision: QuoteDecision) => void;
}

/** The quote as its client reads it, in the company's name, ending with the question (or the answer given). */
function ApprovalSheet({ shown, decision, onAsk }: ApprovalSheetProps) {
  const { quote, items, company } = shown;
  const pix = pixPaymentOf(company, quote);
  return (
    <SheetFrame>
      <SheetTop top={approvalTop(shown)}>
        <ApprovalDownload shown={shown} />
      </SheetTop>
      <QuoteBody quote={quote} items={items} />
      {pix && <PixPanel pix={pix} />}
      {decision ? (
        <DecisionDone decision={decision} companyName={company.company_name} />
      ) : (
        <AnswerBox companyName={company.company_name} onAsk={onAsk} />
      )}
    </SheetFrame>
  );
}

function SheetFrame({ children }: { children: ReactNode }) {
  return (
    <main className={classes.page}>
      <article className={classes.sheet} aria-labelledby="quote-title">
        {children}
      </article>
    </main>
  );
}

/** The company, the quote's number and dates, and the document's button (`children`). */
function SheetTop({ top, children }: { top: ApprovalTop; children: ReactNode }) {
  return (
    <>
      <ApprovalCompanyHeader top={top} />
      <div className={classes.titleRow}>
        <div>
          <Title id="quote-title" order={1} className={classes.title}>
            {top.title}
          </Title>
          <Text size="sm" c="dimmed">
            {top.dates}
          </Text>
        </div>
        {children}
      </div>
    </>
  );
}

/** "Baixar PDF" as the sheet shows it; the page gives it what it does. */
function DownloadButton(props: Partial<DocumentButtonProps> & { onClick?: () => void }) {
  return (
    <Button variant="default" size="lg" leftSection={<IconDownload size={18} />} {...props}>
      Baixar PDF
    </Button>
  );
}

/** The download of the quote's document. */
function ApprovalDownload({ shown }: { shown: PublicQuote }) {
  const { quote, items, company } = shown;
  // Most clients read and decide: the writer comes only when the download button is reached.
  const [makeDocument, documentButton] = useQuoteDocument(company, true, { whenIdle: false });
  return (
    <DownloadButton
      {...documentButton}
      onClick={() => void downloadQuote(makeDocument, { ...quote, items })}
    />
  );
}
