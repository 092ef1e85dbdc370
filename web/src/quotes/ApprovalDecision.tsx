/*
 * Takes a client's answer to a quote from the question, through a confirming dialog, to the
 * recorded result. AnswerBox only reports which button was pressed; DecisionDialog opens while its
 * decision prop is not null, collects the name and reason, and sends them to the backend. The
 * dialog does not close itself: it reports cancelling, success or an ended link through callbacks,
 * and the parent changes the props. The result passed to onDecided has the type that DecisionDone
 * draws.
 */
import "@mantine/core/styles/Modal.css";
import { Button, Group, Modal, Stack, Text, TextInput } from "@mantine/core";
import { IconCheck, IconCircleCheck, IconCircleX, IconX } from "@tabler/icons-react";
import { useEffect, useState } from "react";
import { type DecisionResult, type QuoteDecision, useBackend } from "../backend";
import { GrowingTextarea } from "../ui/GrowingTextarea";
import { toast } from "../ui/toast";
import classes from "./QuoteApprovalPage.module.css";
import { formatDecidedAt } from "./quoteApproval";

/**
 * Both limits apply to the text as typed; send() trims afterwards, which can only shorten it.
 */
const MAX_NAME = 120;
const MAX_REASON = 1000;

/** The question the page ends with, for a quote not yet answered. */
export function AnswerBox({
  companyName,
  onAsk,
}: {
  /**
   * Null or empty falls back to a neutral phrase for whoever sent the quote.
   */
  companyName: string | null;
  onAsk: (decision: QuoteDecision) => void;
}) {
  return (
    <section className={classes.answer} aria-labelledby="answer-title">
      <Text id="answer-title" fw={700} fz="lg">
        O que você decide?
      </Text>
      <Text size="sm" c="dimmed">
        Sua resposta vai direto para {companyName || "quem lhe enviou o orçamento"}.
      </Text>
      <div className={classes.answerButtons}>
        <Button size="lg" leftSection={<IconCheck size={20} />} onClick={() => onAsk("approved")}>
          Aprovar orçamento
        </Button>
        <Button
          size="lg"
          variant="outline"
          color="red"
          leftSection={<IconX size={20} />}
          onClick={() => onAsk("rejected")}
        >
          Recusar
        </Button>
      </div>
    </section>
  );
}

/** The answer as it was recorded. */
export function DecisionDone({
  decision,
  companyName,
}: {
  decision: DecisionResult;
  companyName: string | null;
}) {
  // Any status other than "approved" is drawn as a refusal.
  const approved = decision.status === "approved";
  return (
    <section
      className={approved ? classes.doneApproved : classes.doneRejected}
      aria-live="polite"
      data-testid="decision-done"
    >
      <Group gap="sm" wrap="nowrap" align="flex-start">
        {approved ? (
          <IconCircleCheck size={32} color="var(--mantine-color-green-8)" aria-hidden />
        ) : (
          <IconCircleX size={32} color="var(--mantine-color-red-8)" aria-hidden />
        )}
        <div>
          <Text fw={700} fz="lg">
            {approved ? "Orçamento aprovado" : "Orçamento recusado"}
          </Text>
          <Text size="sm">
            {approved ? "Aprovado" : "Recusado"} por {decision.decided_by} em{" "}
            {formatDecidedAt(decision.decided_at)}.
          </Text>
          {decision.decision_reason && <Text size="sm">Motivo: {decision.decision_reason}</Text>}
          <Text size="sm" c="dimmed" mt={4}>
            {companyName ? `${companyName} recebeu sua resposta.` : "Sua resposta foi enviada."}
          </Text>
        </div>
      </Group>
    </section>
  );
}

interface DecisionDialogProps {
  /**
   * Null keeps the dialog closed; a value opens it and selects the wording, the button colour and
   * whether a reason is asked for.
   */
  decision: QuoteDecision | null;
  token: string;
  clientName: string;
  onCancel: () => void;
  onDecided: (result: DecisionResult) => void;
  /**
   * Called after the error message when no answer can be given any more, so the parent can leave
   * the question.
   */
  onEnded: () => void;
}

/** Asks who decides (and, for a refusal, why) and sends the decision. */
export function DecisionDialog({
  decision,
  token,
  clientName,
  onCancel,
  onDecided,
  onEnded,
}: DecisionDialogProps) {
  const backend = useBackend();
  const [name, setName] = useState(clientName);
  const [reason, setReason] = useState("");
  const [sending, setSending] = useState(false);
  const approving = decision === "approved";

  // The component stays mounted while the dialog is closed, so the useState initial values apply
  // only once. This refills the fields at each opening: a reason typed before cancelling a refusal
  // is gone when the dialog opens again, and the name is back to clientName.
  useEffect(() => {
    if (decision) {
      setName(clientName);
      setReason("");
    }
  }, [decision, clientName]);

  const send = async () => {
    if (!decision) return;
    // A name of only spaces trims to "" and stops here, before anything is sent; the dialog stays
    // open.
    if (name.trim() === "") {
      toast.error("Informe seu nome.");
      return;
    }
    // While true, the fields and both buttons are disabled and the modal's onClose does nothing,
    // so the request cannot be sent twice or the dialog dismissed halfway.
    setSending(true);
    // The reason goes out as null for an approval and for blank text: a refusal with "  " sends
    // null, one with " Muito caro " sends "Muito caro".
    const { data, error } = await backend.publicQuotes.decide(token, {
      decision,
      name: name.trim(),
      reason: approving || reason.trim() === "" ? null : reason.trim(),
    });
    // Released before the outcome is examined, so after a failure the form can be used again.
    setSending(false);
    if (data) {
      // The message follows the status the backend returned, not the button that was pressed.
      toast.success(data.status === "approved" ? "Orçamento aprovado!" : "Recusa registrada.");
      onDecided(data);
      return;
    }
    // Errors other than the two below leave the dialog open with the typed text intact, so the
    // user can try again.
    toast.error(error.message);
    // The link ended meanwhile, or someone else decided first: nothing is left to answer here.
    if (error.status === 404 || error.code === "already_decided") onEnded();
  };

  return (
    <Modal
      opened={decision !== null}
      onClose={sending ? () => {} : onCancel}
      title={approving ? "Aprovar orçamento" : "Recusar orçamento"}
      centered
      radius="lg"
      withCloseButton={false}
      styles={{ title: { fontWeight: 700, fontSize: "var(--mantine-font-size-lg)" } }}
    >
      <form
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // state. Going through the form's submit lets Enter in the name field work like the
          // confirm button.
          event.preventDefault();
          void send();
        }}
      >
        <Stack gap="md">
          <TextInput
            size="lg"
            label="Seu nome"
            description={approving ? "Quem aprova este orçamento." : "Quem recusa este orçamento."}
            autoComplete="name"
            maxLength={MAX_NAME}
            data-autofocus
            disabled={sending}
            value={name}
            onChange={(event) => setName(event.currentTarget.value.replace(/[\r\n]/g, ""))}
          />
          {!approving && (
            <GrowingTextarea
              size="lg"
              label="Motivo (opcional)"
              placeholder="Conte o que podemos ajustar..."
              minRows={3}
              maxLength={MAX_REASON}
              disabled={sending}
              value={reason}
              onChange={(event) => setReason(event.currentTarget.value)}
            />
          )}
          <div className={classes.dialogButtons}>
            <Button variant="default" size="lg" disabled={sending} onClick={onCancel}>
              Cancelar
            </Button>
            <Button type="submit" size="lg" color={approving ? "green" : "red"} disabled={sending}>
              {sending ? "Enviando..." : approving ? "Confirmar aprovação" : "Confirmar recusa"}
            </Button>
          </div>
        </Stack>
      </form>
    </Modal>
  );
}
