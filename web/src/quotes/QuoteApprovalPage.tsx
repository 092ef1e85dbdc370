import "@mantine/core/styles/Modal.css";
import "@mantine/core/styles/Divider.css";
import { Button, Divider, Group, Modal, Paper, Stack, Text, Textarea, TextInput, Title } from "@mantine/core";
import {
  IconCheck,
  IconCircleCheck,
  IconCircleX,
  IconDownload,
  IconLinkOff,
  IconX,
} from "@tabler/icons-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import { type DecisionResult, type PublicQuote, type QuoteDecision, useBackend } from "../backend";
import { formatBRL, formatDateOnlyShort } from "../records";
import { pixPaymentOf } from "../records/pix/pixPayment";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { downloadBlob } from "../ui/downloadFile";
import { toast } from "../ui/toast";
import { companyContacts } from "./companyContacts";
import { PixPanel } from "./pix/PixPanel";
import classes from "./QuoteApprovalPage.module.css";
import { closedLinkContact, formatDecidedAt, rememberCompany } from "./quoteApproval";
import { formatDiscountPercent, formatQuoteNumber, quoteDiscountAmount } from "./quoteArithmetic";
import { useQuoteDocument } from "./useQuoteDocument";

type PageState =
  | { kind: "loading" }
  | { kind: "open"; shown: PublicQuote }
  | { kind: "decided"; shown: PublicQuote; decision: DecisionResult }
  | { kind: "closed" }
  | { kind: "failed"; message: string };

const MAX_NAME = 120;
const MAX_REASON = 1000;

/** Meta tags set while the page is shown: no search engine keeps it, and no link hands its address on. */
function usePrivatePage(title: string | null): void {
  useEffect(() => {
    const tags = [
      ["robots", "noindex"],
      ["referrer", "no-referrer"],
    ].map(([name = "", content = ""]) => {
      const tag = document.createElement("meta");
      tag.name = name;
      tag.content = content;
      document.head.append(tag);
      return tag;
    });
    return () => {
      for (const tag of tags) tag.remove();
    };
  }, []);
  useEffect(() => {
    if (!title) return;
    const before = document.title;
    document.title = title;
    return () => {
      document.title = before;
    };
  }, [title]);
}

/** The page a client opens from an approval link: the quote in the company's name, to approve or refuse. */
export function QuoteApprovalPage() {
  const { token = "" } = useParams();
  const backend = useBackend();
  const [state, setState] = useState<PageState>({ kind: "loading" });
  const [asking, setAsking] = useState<QuoteDecision | null>(null);

  const wanted = useRef(token);
  const load = useCallback(async () => {
    wanted.current = token;
    setState({ kind: "loading" });
    const { data, error } = await backend.publicQuotes.get(token);
    if (wanted.current !== token) return;
    if (data) {
      rememberCompany(token, data.company.company_name);
      setState({ kind: "open", shown: data });
    } else if (error.status === 404) setState({ kind: "closed" });
    else setState({ kind: "failed", message: error.message });
  }, [backend, token]);
  useEffect(() => {
    void load();
  }, [load]);

  const shown = state.kind === "open" || state.kind === "decided" ? state.shown : null;
  usePrivatePage(
    shown
      ? `Orçamento #${formatQuoteNumber(shown.quote.quote_number, shown.quote.quote_year)}${
          shown.company.company_name ? ` · ${shown.company.company_name}` : ""
        }`
      : null,
  );
  const makeDocument = useQuoteDocument(shown?.company ?? null, shown !== null);

  if (state.kind === "loading") return <CenteredSpinner fullHeight />;
  if (state.kind === "closed") return <ClosedLink token={token} />;
  if (state.kind === "failed") {
    return (
      <main className={classes.page}>
        <Paper className={classes.sheet} p="xl" radius="lg" withBorder>
          <Stack align="center" gap="md" ta="center">
            <Title order={1} fz={22}>
              Não foi possível abrir o orçamento
            </Title>
            <Text c="dimmed">{state.message}</Text>
            <Button size="lg" onClick={() => void load()}>
              Tentar novamente
            </Button>
          </Stack>
        </Paper>
      </main>
    );
  }

  const { quote, items, company } = state.shown;
  const pix = pixPaymentOf(company, quote);
  const download = async () => {
    const file = await makeDocument({ ...quote, items });
    if (!file) return;
    downloadBlob(file.blob, file.fileName);
    toast.success("PDF baixado!");
  };
  const decided = (decision: DecisionResult) => {
    setAsking(null);
    setState({ kind: "decided", shown: state.shown, decision });
  };
  const ended = () => {
    setAsking(null);
    setState({ kind: "closed" });
  };

  return (
    <main className={classes.page}>
      <article className={classes.sheet} aria-labelledby="quote-title">
        <CompanyHeader company={company} />

        <div className={classes.titleRow}>
          <div>
            <Title id="quote-title" order={1} className={classes.title}>
              Orçamento #{formatQuoteNumber(quote.quote_number, quote.quote_year)}
            </Title>
            <Text size="sm" c="dimmed">
              Data: {formatDateOnlyShort(quote.quote_date)} • Válido até{" "}
              {formatDateOnlyShort(quote.valid_until)}
            </Text>
          </div>
          <Button
            variant="default"
            size="lg"
            leftSection={<IconDownload size={18} />}
            onClick={() => void download()}
          >
            Baixar PDF
          </Button>
        </div>

        <section className={classes.client} aria-label="Cliente">
          <Text size="xs" fw={600} c="dimmed" tt="uppercase">
            Cliente
          </Text>
          <Text fw={600}>{quote.client_name}</Text>
          {quote.client_phone && <Text size="sm">{quote.client_phone}</Text>}
          {quote.client_address && <Text size="sm">{quote.client_address}</Text>}
        </section>

        <section aria-label="Itens do orçamento">
          <ul className={classes.items}>
            {items.map((item, index) => (
              // Lines have no id of their own here; their order is fixed.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
              <li key={index} className={classes.item}>
                <div className={classes.itemText}>
                  <Text fw={500} className={classes.description}>
                    {item.description}
                  </Text>
                  <Text size="sm" c="dimmed">
                    {String(item.quantity)}
                    {item.unit ? ` ${item.unit}` : ""} × {formatBRL(item.unit_price)}
                  </Text>
                </div>
                <Text fw={600} className={classes.money}>
                  {formatBRL(item.total)}
                </Text>
              </li>
            ))}
          </ul>
        </section>

        <section className={classes.totals} aria-label="Totais">
          {quote.discount_value > 0 && (
            <>
              <Group justify="space-between">
                <Text>Subtotal</Text>
                <Text className={classes.money}>{formatBRL(quote.total)}</Text>
              </Group>
              <Group justify="space-between">
                <Text>
                  Desconto
                  {quote.discount_type === "percent"
                    ? ` (${formatDiscountPercent(quote.discount_value)}%)`
                    : ""}
                </Text>
                <Text c="red.8" className={classes.money}>
                  -{formatBRL(quoteDiscountAmount(quote))}
                </Text>
              </Group>
            </>
          )}
          <Group justify="space-between" className={classes.total}>
            <Text fw={700} fz="lg">
              Total
            </Text>
            <Text fw={800} fz={24} c="green.8" className={classes.money}>
              {formatBRL(quote.total_with_discount)}
            </Text>
          </Group>
        </section>

        <Term label="Forma de pagamento">{quote.payment_method}</Term>
        <Term label="Prazo de execução">{quote.execution_deadline}</Term>
        <Term label="Observações">{quote.notes}</Term>

        {pix && <PixPanel pix={pix} />}

        {state.kind === "decided" ? (
          <DecisionDone decision={state.decision} companyName={company.company_name} />
        ) : (
          <section className={classes.answer} aria-labelledby="answer-title">
            <Text id="answer-title" fw={700} fz="lg">
              O que você decide?
            </Text>
            <Text size="sm" c="dimmed">
              Sua resposta vai direto para {company.company_name || "quem lhe enviou o orçamento"}.
            </Text>
            <div className={classes.answerButtons}>
              <Button size="lg" leftSection={<IconCheck size={20} />} onClick={() => setAsking("approved")}>
                Aprovar orçamento
              </Button>
              <Button
                size="lg"
                variant="outline"
                color="red"
                leftSection={<IconX size={20} />}
                onClick={() => setAsking("rejected")}
              >
                Recusar
              </Button>
            </div>
          </section>
        )}
      </article>

      <DecisionDialog
        decision={asking}
        token={token}
        clientName={quote.client_name}
        onCancel={() => setAsking(null)}
        onDecided={decided}
        onEnded={ended}
      />
    </main>
  );
}

function CompanyHeader({ company }: { company: PublicQuote["company"] }) {
  const contacts = companyContacts(company);
  const [logoShown, setLogoShown] = useState(true);
  return (
    <header className={classes.header}>
      {company.logo_url && logoShown && (
        <img
          className={classes.logo}
          src={company.logo_url}
          alt=""
          referrerPolicy="no-referrer"
          onError={() => setLogoShown(false)}
        />
      )}
      <div className={classes.companyText}>
        {company.company_name && (
          <Text fw={700} fz={22} className={classes.companyName}>
            {company.company_name}
          </Text>
        )}
        {contacts.length > 0 && (
          <Text size="sm" c="dimmed">
            {contacts.join("  •  ")}
          </Text>
        )}
        {company.city_state && (
          <Text size="sm" c="dimmed">
            {company.city_state}
          </Text>
        )}
      </div>
    </header>
  );
}

/** A labelled term of the quote, left out when empty; line breaks kept. */
function Term({ label, children }: { label: string; children: ReactNode }) {
  if (!children) return null;
  return (
    <section className={classes.term} aria-label={label}>
      <Text size="xs" fw={600} c="dimmed" tt="uppercase">
        {label}
      </Text>
      <Text className={classes.termText}>{children}</Text>
    </section>
  );
}

function DecisionDone({ decision, companyName }: { decision: DecisionResult; companyName: string | null }) {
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
  decision: QuoteDecision | null;
  token: string;
  clientName: string;
  onCancel: () => void;
  onDecided: (result: DecisionResult) => void;
  onEnded: () => void;
}

/** Asks who decides (and, for a refusal, why) and sends the decision. */
function DecisionDialog({ decision, token, clientName, onCancel, onDecided, onEnded }: DecisionDialogProps) {
  const backend = useBackend();
  const [name, setName] = useState(clientName);
  const [reason, setReason] = useState("");
  const [sending, setSending] = useState(false);
  const approving = decision === "approved";

  useEffect(() => {
    if (decision) {
      setName(clientName);
      setReason("");
    }
  }, [decision, clientName]);

  const send = async () => {
    if (!decision) return;
    if (name.trim() === "") {
      toast.error("Informe seu nome.");
      return;
    }
    setSending(true);
    const { data, error } = await backend.publicQuotes.decide(token, {
      decision,
      name: name.trim(),
      reason: approving || reason.trim() === "" ? null : reason.trim(),
    });
    setSending(false);
    if (data) {
      toast.success(data.status === "approved" ? "Orçamento aprovado!" : "Recusa registrada.");
      onDecided(data);
      return;
    }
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
            <Textarea
              size="lg"
              label="Motivo (opcional)"
              placeholder="Conte o que podemos ajustar..."
              autosize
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

function ClosedLink({ token }: { token: string }) {
  return (
    <main className={classes.page}>
      <Paper className={classes.sheet} p="xl" radius="lg" withBorder>
        <Stack align="center" gap="sm" ta="center" py="md">
          <IconLinkOff size={40} color="var(--mantine-color-gray-6)" aria-hidden />
          <Title order={1} fz={22}>
            Este link não está mais disponível.
          </Title>
          <Divider w={48} />
          <Text c="dimmed">{closedLinkContact(token)}</Text>
        </Stack>
      </Paper>
    </main>
  );
}
