/*
 * Draws the buttons under an opened quote and carries out what each one starts. Download and share
 * first ask `heldUntilSynced`, then build their file through the same document maker. A status
 * change goes to the backend first, and the parent hears of it through `onStatus` only when that
 * write succeeded. The status itself is not kept here: it is read from `shown` on each render, so
 * the offered next steps follow what the parent passes down.
 */
import "@mantine/core/styles/SimpleGrid.css";
import { Button, SimpleGrid } from "@mantine/core";
import { IconCheck, IconCopy, IconDownload, IconSend, IconShare, IconX } from "@tabler/icons-react";
import { useState } from "react";
import { useNavigate } from "react-router";
import { useBackend } from "../backend";
import { type QuoteStatus, quoteStatusOf } from "../records";
import { downloadQuote } from "./downloadQuote";
import { changeQuoteStatus, duplicateQuote, markQuoteSent } from "./quoteActions";
import { heldUntilSynced } from "./quoteNumberLabel";
import { delivered, tellShareOutcome } from "./shareOutcome";
import { browserSharePlatform, quoteShareTexts, shareQuotePdf } from "./shareQuote";
import { useQuoteDocument } from "./useQuoteDocument";
import type { ShownQuote } from "./useQuoteView";

interface QuoteViewActionsProps {
  shown: ShownQuote;
  /**
   * Called after the backend has accepted the new status, so the parent can show it without
   * writing it again.
   */
  onStatus: (status: QuoteStatus) => void;
}

/** Download, share, duplicate, and the next steps of the quote's status. */
export function QuoteViewActions({ shown, onStatus }: QuoteViewActionsProps) {
  const backend = useBackend();
  const navigate = useNavigate();
  // Two flags, so a running status change disables only the status buttons and a running share
  // only the share button.
  const [updating, setUpdating] = useState(false);
  const [sharing, setSharing] = useState(false);
  // The writer and the logo are in memory before the click: fetched once the screen is idle, or as soon
  // as a document button is reached.
  const [makeDocument, documentButton] = useQuoteDocument(shown.company, true);
  const { quote, items } = shown;
  const status = quoteStatusOf(quote.status);

  // A refused change skips `onStatus` but still clears the flag, so the same buttons can be
  // pressed again. From "sent", pressing Aprovado calls `onStatus("approved")` only after a truthy
  // answer.
  const moveTo = async (next: QuoteStatus) => {
    setUpdating(true);
    if (await changeQuoteStatus(backend, quote.id, next)) onStatus(next);
    setUpdating(false);
  };

  const download = async () => {
    // Checked before any document is made, so a held quote never reaches the PDF writer.
    if (heldUntilSynced(quote)) return;
    await downloadQuote(makeDocument, { ...quote, items });
  };

  // Sharing moves only a draft on: a quote already sent, approved or rejected keeps its status
  // however often it goes out.
  const share = async () => {
    if (heldUntilSynced(quote)) return;
    const file = await makeDocument({ ...quote, items });
    if (!file) return;
    // Raised after the early returns, so neither a held quote nor a missing file can leave the
    // button disabled.
    setSharing(true);
    const platform = browserSharePlatform();
    const outcome = await shareQuotePdf(file, quoteShareTexts("view", quote), quote.client_phone, platform);
    tellShareOutcome(outcome, true);
    // Only a quote that really went out becomes sent, and only once the database says so.
    if (delivered(outcome) && status === "draft" && (await markQuoteSent(backend, quote.id)))
      onStatus("sent");
    setSharing(false);
  };

  const duplicate = async () => {
    // The copy opens at its own address; without one the user stays on the present quote.
    const copy = await duplicateQuote(backend, quote.id, "Erro ao duplicar");
    if (copy) void navigate(`/orcamento/${copy.id}`);
  };

  // In both document buttons `onClick` comes after the spread, so it wins over a handler of the
  // same name in `documentButton`. A draft is offered one next step, a sent quote two, and an
  // approved or rejected one none.
  return (
    <SimpleGrid cols={{ base: 1, sm: 2 }} spacing="sm">
      <Button
        size="lg"
        variant="outline"
        leftSection={<IconDownload size={20} />}
        {...documentButton}
        onClick={() => void download()}
      >
        Baixar PDF
      </Button>
      <Button
        size="lg"
        leftSection={<IconShare size={20} />}
        disabled={sharing}
        {...documentButton}
        onClick={() => void share()}
      >
        Compartilhar
      </Button>
      <Button
        size="lg"
        variant="outline"
        leftSection={<IconCopy size={20} />}
        onClick={() => void duplicate()}
      >
        Duplicar
      </Button>
      {status === "draft" && (
        <Button
          size="lg"
          variant="outline"
          leftSection={<IconSend size={20} />}
          disabled={updating}
          onClick={() => void moveTo("sent")}
        >
          Marcar como Enviado
        </Button>
      )}
      {status === "sent" && (
        <>
          <Button
            size="lg"
            variant="outline"
            leftSection={<IconCheck size={20} />}
            disabled={updating}
            onClick={() => void moveTo("approved")}
          >
            Aprovado
          </Button>
          <Button
            size="lg"
            variant="outline"
            color="red"
            leftSection={<IconX size={20} />}
            disabled={updating}
            onClick={() => void moveTo("rejected")}
          >
            Recusado
          </Button>
        </>
      )}
    </SimpleGrid>
  );
}
