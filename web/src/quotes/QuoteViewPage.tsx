import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/SimpleGrid.css";
import "@mantine/core/styles/Table.css";
import { Box, Button, Card, Group, Paper, SimpleGrid, Stack, Table, Text, Title } from "@mantine/core";
import { IconCheck, IconCopy, IconDownload, IconSend, IconShare, IconX } from "@tabler/icons-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { useBackend } from "../backend";
import { loadCompanySettings } from "../catalogue";
import {
  type CompanySettings,
  formatBRL,
  type Quote,
  type QuoteItem,
  type QuoteStatus,
  quoteStatusOf,
} from "../records";
import { pixPaymentOf } from "../records/pix/pixPayment";
import { PageFrame } from "../shell/PageFrame";
import { BackButton } from "../ui/BackButton";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { downloadBlob } from "../ui/downloadFile";
import { toast } from "../ui/toast";
import { PixPanel } from "./pix/PixPanel";
import { QuoteLinkActions } from "./QuoteLinkActions";
import { QuoteStatusBadge } from "./QuoteStatusBadge";
import classes from "./QuoteViewPage.module.css";
import { changeQuoteStatus, duplicateQuote } from "./quoteActions";
import { clientDecisionLine } from "./quoteApproval";
import { formatDiscountPercent, formatQuoteNumber, quoteDiscountAmount } from "./quoteArithmetic";
import { delivered, tellShareOutcome } from "./shareOutcome";
import { browserSharePlatform, quoteShareTexts, shareQuotePdf } from "./shareQuote";
import { useQuoteDocument } from "./useQuoteDocument";

interface ShownQuote {
  quote: Quote;
  items: QuoteItem[];
  company: CompanySettings | null;
}

/** "2025-03-05" as "05/03/2025", by its parts, whatever the time zone. */
function dayMonthYear(date: string): string {
  return date.split("-").reverse().join("/");
}

export function QuoteViewPage() {
  const { id = "" } = useParams();
  const backend = useBackend();
  const navigate = useNavigate();
  const [shown, setShown] = useState<ShownQuote | null>(null);
  const [loading, setLoading] = useState(true);
  const [updating, setUpdating] = useState(false);
  const [sharing, setSharing] = useState(false);

  // The id whose answer counts: an answer for an id no longer in the path is dropped.
  const wanted = useRef(id);
  useEffect(() => {
    wanted.current = id;
    void (async () => {
      const { data: user } = await backend.auth.getUser();
      if (!user) {
        // Nothing can be read without a session: the screen says the quote is not there.
        if (wanted.current === id) setLoading(false);
        return;
      }
      const [quote, items, company] = await Promise.all([
        backend.selectSingle("quotes", { filters: [{ column: "id", op: "eq", value: id }] }),
        backend.select("quote_items", {
          filters: [{ column: "quote_id", op: "eq", value: id }],
          order: { column: "sort_order", ascending: true },
        }),
        loadCompanySettings(backend, user.id),
      ]);
      if (wanted.current !== id) return;
      setShown(
        quote.data ? { quote: quote.data, items: items.data ?? [], company: company.data ?? null } : null,
      );
      setLoading(false);
    })();
  }, [backend, id]);

  // Prepared once per profile: the writer and the logo are in memory before any click.
  const makeDocument = useQuoteDocument(shown?.company ?? null, !loading);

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
  const number = formatQuoteNumber(quote.quote_number, quote.quote_year);
  const discounted = Number(quote.discount_value) > 0;
  const decision = clientDecisionLine(quote);
  const pix = pixPaymentOf(shown.company, quote);

  const setStatus = (next: QuoteStatus) =>
    setShown((current) =>
      current && current.quote.id === quote.id
        ? { ...current, quote: { ...current.quote, status: next } }
        : current,
    );

  const moveTo = async (next: QuoteStatus) => {
    setUpdating(true);
    if (await changeQuoteStatus(backend, quote.id, next)) setStatus(next);
    setUpdating(false);
  };

  const download = async () => {
    const file = await makeDocument({ ...quote, items });
    if (!file) return;
    downloadBlob(file.blob, file.fileName);
    toast.success("PDF baixado!");
  };

  const share = async () => {
    const file = await makeDocument({ ...quote, items });
    if (!file) return;
    setSharing(true);
    const outcome = await shareQuotePdf(
      file,
      quoteShareTexts("view", quote),
      quote.client_phone,
      browserSharePlatform(),
    );
    tellShareOutcome(outcome, true);
    // Only a quote that really went out becomes sent, and only once the database says so.
    if (delivered(outcome) && status === "draft") {
      const { error } = await backend.update("quotes", quote.id, { status: "sent" });
      if (error) toast.error("Erro ao atualizar status");
      else setStatus("sent");
    }
    setSharing(false);
  };

  const duplicate = async () => {
    const copy = await duplicateQuote(backend, quote.id, "Erro ao duplicar");
    if (copy) void navigate(`/orcamento/${copy.id}`);
  };

  return (
    <PageFrame>
      <Stack gap="lg" maw={860} mx="auto" w="100%">
        <BackButton to="/orcamentos" label="Voltar" />
        <Card withBorder radius="lg" p={{ base: "md", sm: "lg" }} shadow="xs">
          <Stack gap="lg">
            {/* The date line runs under the badge too, so it stays whole on a phone. */}
            <div>
              <Group justify="space-between" align="flex-start" wrap="nowrap" gap="sm">
                <Title order={1} fz={{ base: 21, sm: 26 }}>
                  Orçamento #{number}
                </Title>
                <QuoteStatusBadge
                  status={quote.status}
                  size="lg"
                  mt={{ base: 2, sm: 4 }}
                  data-testid="quote-status"
                  style={{ flexShrink: 0 }}
                />
              </Group>
              <Text size="sm" c="dimmed">
                Data: {dayMonthYear(quote.quote_date)}
                {quote.validity_days ? ` • Validade: ${quote.validity_days} dias` : ""}
              </Text>
            </div>

            {decision && (
              <Paper
                radius="md"
                p="md"
                bg={status === "approved" ? "green.0" : "red.0"}
                data-testid="client-decision"
              >
                <Text fw={600}>{decision}</Text>
                {status === "rejected" && quote.decision_reason && (
                  <Text size="sm" style={{ whiteSpace: "pre-wrap" }}>
                    Motivo: {quote.decision_reason}
                  </Text>
                )}
              </Paper>
            )}

            <Paper radius="md" p="md" bg="gray.0">
              <Text fw={500}>{quote.client_name}</Text>
              {quote.client_phone && (
                <Text size="sm" c="dimmed">
                  {quote.client_phone}
                </Text>
              )}
              {quote.client_address && (
                <Text size="sm" c="dimmed">
                  {quote.client_address}
                </Text>
              )}
            </Paper>

            <Box className={classes.tableScroll} tabIndex={0} role="region" aria-label="Itens do orçamento">
              <Table striped verticalSpacing="sm" horizontalSpacing={8}>
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th>QTD</Table.Th>
                    <Table.Th>Serviço</Table.Th>
                    <Table.Th ta="right">Unit.</Table.Th>
                    <Table.Th ta="right">Total</Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {items.map((item) => (
                    <Table.Tr key={item.id}>
                      <Table.Td>{String(Number(item.quantity))}</Table.Td>
                      <Table.Td className={classes.description}>{item.description}</Table.Td>
                      <Table.Td ta="right" style={{ whiteSpace: "nowrap" }}>
                        {formatBRL(Number(item.unit_price))}
                      </Table.Td>
                      <Table.Td ta="right" style={{ whiteSpace: "nowrap" }}>
                        {formatBRL(Number(item.total))}
                      </Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            </Box>

            <Stack gap={4} align="flex-end" data-testid="quote-totals">
              {discounted && (
                <>
                  <Text>Subtotal: {formatBRL(Number(quote.total))}</Text>
                  <Text c="red.7">
                    Desconto
                    {quote.discount_type === "percent"
                      ? ` (${formatDiscountPercent(Number(quote.discount_value))}%)`
                      : ""}
                    : -{formatBRL(quoteDiscountAmount(quote))}
                  </Text>
                </>
              )}
              <Text fw={800} fz="xl" c="green.8">
                TOTAL: {formatBRL(Number(quote.total_with_discount))}
              </Text>
            </Stack>

            <Term label="Forma de Pagamento">{quote.payment_method}</Term>
            <Term label="Prazo de Execução">{quote.execution_deadline}</Term>
            <Term label="Observações">{quote.notes}</Term>
          </Stack>
        </Card>

        {pix && <PixPanel pix={pix} />}

        {(status === "draft" || status === "sent") && (
          <QuoteLinkActions quote={quote} onSent={() => setStatus("sent")} />
        )}

        <SimpleGrid cols={{ base: 1, sm: 2 }} spacing="sm">
          <Button
            size="lg"
            variant="outline"
            leftSection={<IconDownload size={20} />}
            onClick={() => void download()}
          >
            Baixar PDF
          </Button>
          <Button
            size="lg"
            leftSection={<IconShare size={20} />}
            disabled={sharing}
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
      </Stack>
    </PageFrame>
  );
}

/** A labelled term of the quote, left out when empty; line breaks kept. */
function Term({ label, children }: { label: string; children: ReactNode }) {
  if (!children) return null;
  return (
    <div>
      <Text size="sm" fw={600} c="dimmed">
        {label}
      </Text>
      <Text style={{ whiteSpace: "pre-wrap" }}>{children}</Text>
    </div>
  );
}
