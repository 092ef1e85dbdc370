/*
 * Lets a user hand a quote's approval link to the client, copy it or switch it off. Sending and
 * copying share one path: stop if the quote is held until synced, take the known link or have one
 * created, hand it out, then mark a draft as sent. Ending deactivates the link on the backend and
 * forgets it here. A single `work` value names the running action and disables the three buttons
 * meanwhile, and a known link is what makes the ending button appear.
 */
import "@mantine/core/styles/SimpleGrid.css";
import { Button, Paper, SimpleGrid, Stack, Text } from "@mantine/core";
import { IconBrandWhatsapp, IconLink, IconLinkOff } from "@tabler/icons-react";
import { useEffect, useState } from "react";
import { type ApprovalLink, failureMessage, useBackend, useSyncState } from "../backend";
import type { SyncState } from "../backend/types";
import type { Quote } from "../records";
import { AfterFirstDrawing } from "../ui/AfterFirstDrawing";
import { afterScreenSettles } from "../ui/afterPaint";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { copyText } from "../ui/copyText";
import { toast } from "../ui/toast";
import { approvalMessage } from "./quoteApproval";
import { heldUntilSynced } from "./quoteNumberLabel";
import { browserSharePlatform, type LinkShareOutcome, shareApprovalLink } from "./shareQuote";

type Work = "sending" | "copying" | "ending" | null;

interface QuoteLinkActionsProps {
  quote: Pick<
    Quote,
    "id" | "status" | "client_name" | "client_phone" | "quote_number" | "quote_year" | "total_with_discount"
  >;
  /** Called once the quote is stored as sent. */
  onSent: () => void;
}

/**
 * Kept outside the component, so the hook is given the same function on every render.
 */
const isReachable = (state: SyncState) => state.reachable;

/**
 * Leaving out "cancelled" makes the type demand a message for each other outcome, while a user who
 * backs out sees none.
 */
const SHARE_TOASTS: Record<Exclude<LinkShareOutcome, "cancelled">, () => void> = {
  shared: () => toast.success("Link de aprovação enviado!"),
  opened: () => toast.success("WhatsApp aberto com o link de aprovação."),
  blocked: () =>
    toast.warning("O navegador bloqueou a janela do WhatsApp. Permita pop-ups ou use Copiar link."),
};

/** The approval link of a draft or sent quote: send it by WhatsApp or the share sheet, copy it, end it. */
export function QuoteLinkActions({ quote, onSent }: QuoteLinkActionsProps) {
  const backend = useBackend();
  const [link, setLink] = useState<ApprovalLink | null>(null);
  const [work, setWork] = useState<Work>(null);
  const [confirming, setConfirming] = useState(false);
  const reachable = useSyncState(isReachable);

  // Known before the click, so that the share sheet or the chat opens within the click when it can; asked
  // for once the screen is shown, not among its first paints.
  useEffect(
    () =>
      afterScreenSettles(
        () => void backend.quoteLinks.get(quote.id).then(({ data }) => setLink(data ?? null)),
      ),
    [backend, quote.id],
  );

  // Null means that creating the link failed and the user has been told, so callers simply stop.
  const currentLink = async (): Promise<ApprovalLink | null> => {
    // A known link needs no request, which keeps the hand-out as close to the click as possible.
    if (link) return link;
    const { data, error } = await backend.quoteLinks.createOrReuse(quote.id);
    if (error) {
      toast.error(failureMessage(error, "Erro ao criar o link de aprovação"));
      return null;
    }
    // Remembered for the next action, and it brings up the button that ends the link.
    setLink(data);
    return data;
  };

  /** A link only opens for the client while its quote is sent: a draft handed out is sent. */
  const markSent = async (): Promise<boolean> => {
    // A quote already past draft needs no write and counts as success.
    if (quote.status !== "draft") return true;
    const { error } = await backend.update("quotes", quote.id, { status: "sent" });
    if (error) {
      toast.error(
        "O orçamento não foi marcado como enviado, e o link só abre para o cliente depois disso. Tente de novo.",
      );
      return false;
    }
    // Reached only after the update succeeded, so the parent never hears of a status that was not
    // stored.
    onSent();
    return true;
  };

  const send = async () => {
    // Checked before `work` is set, so returning here leaves the buttons enabled.
    if (heldUntilSynced(quote, reachable)) return;
    setWork("sending");
    const shared = await currentLink();
    if (shared) {
      const outcome = await shareApprovalLink(
        approvalMessage(quote, shared.url),
        shared.url,
        quote.client_phone,
        browserSharePlatform(),
      );
      // A cancelled share changes nothing. A blocked window gives its warning without marking the
      // quote, as the link did not go out. For "shared" and "opened" the quote is marked first,
      // and the success message appears only if that worked; otherwise `markSent` has already
      // shown its error.
      if (outcome !== "cancelled" && (outcome === "blocked" || (await markSent()))) SHARE_TOASTS[outcome]();
    }
    setWork(null);
  };

  const copy = async () => {
    if (heldUntilSynced(quote, reachable)) return;
    setWork("copying");
    const shared = await currentLink();
    if (shared) {
      // Copying comes first, so a failed copy leaves a draft a draft. "Link copiado!" likewise
      // waits for the mark to be stored.
      if (!(await copyText(shared.url))) toast.error("Não foi possível copiar o link.");
      else if (await markSent()) toast.success("Link copiado!");
    }
    setWork(null);
  };

  const end = async () => {
    // The dialog closes before the request starts, and the button behind it shows the progress.
    setConfirming(false);
    setWork("ending");
    const { error } = await backend.quoteLinks.deactivate(quote.id);
    if (error) toast.error(failureMessage(error, "Erro ao desativar o link"));
    else {
      // Hides the ending button and makes the next send or copy ask the backend for a link again,
      // instead of handing out the deactivated one. After a failure the link stays, so ending can
      // be retried.
      setLink(null);
      toast.success("Link desativado.");
    }
    setWork(null);
  };

  return (
    <Paper withBorder radius="lg" p="md" component="section" aria-labelledby="approval-link-title">
      <Stack gap="sm">
        <div>
          <Text id="approval-link-title" fw={700}>
            Aprovação pelo cliente
          </Text>
          <Text size="sm" c="dimmed">
            O cliente abre o orçamento pelo link, sem conta, e aprova ou recusa. Você recebe um e-mail.
          </Text>
        </div>
        <SimpleGrid cols={{ base: 1, sm: link ? 3 : 2 }} spacing="sm">
          <Button
            size="lg"
            leftSection={<IconBrandWhatsapp size={20} />}
            disabled={work !== null}
            onClick={() => void send()}
          >
            {work === "sending" ? "Enviando..." : "Enviar link de aprovação"}
          </Button>
          <Button
            size="lg"
            variant="outline"
            leftSection={<IconLink size={20} />}
            disabled={work !== null}
            onClick={() => void copy()}
          >
            {work === "copying" ? "Copiando..." : "Copiar link"}
          </Button>
          {link && (
            <Button
              size="lg"
              variant="outline"
              color="red"
              leftSection={<IconLinkOff size={20} />}
              disabled={work !== null}
              onClick={() => setConfirming(true)}
            >
              {work === "ending" ? "Desativando..." : "Desativar link"}
            </Button>
          )}
        </SimpleGrid>
      </Stack>
      <AfterFirstDrawing>
        <ConfirmDialog
          opened={confirming}
          title="Desativar link de aprovação?"
          message="O cliente não poderá mais abrir este link. Um novo envio gera outro link."
          confirmLabel="Desativar"
          onCancel={() => setConfirming(false)}
          onConfirm={() => void end()}
        />
      </AfterFirstDrawing>
    </Paper>
  );
}
