import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/Combobox.css";
import "@mantine/core/styles/SimpleGrid.css";
import {
  Button,
  Card,
  Group,
  Paper,
  SimpleGrid,
  Stack,
  Text,
  Textarea,
  TextInput,
  Title,
} from "@mantine/core";
import {
  IconBrandWhatsapp,
  IconDeviceFloppy,
  IconFileTypePdf,
  IconPackage,
  IconPlus,
  IconUser,
  IconUserPlus,
} from "@tabler/icons-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import type { SavedQuote } from "../backend";
import { useBackend } from "../backend";
import { type CompanySettings, DISCOUNT_TYPES, type DiscountType, formatBRL } from "../records";
import { PageFrame } from "../shell/PageFrame";
import { BackButton } from "../ui/BackButton";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { ComboSelect } from "../ui/ComboSelect";
import { DecimalField } from "../ui/DecimalField";
import { downloadBlob } from "../ui/downloadFile";
import { toast } from "../ui/toast";
import { EditorItemRow, type ItemField } from "./EditorItemRow";
import {
  type EditorClient,
  type EditorState,
  editorDefaults,
  initialEditorState,
  itemFromProduct,
  SERVICE_SUGGESTIONS,
  stateFromQuote,
  withClient,
  withValidity,
} from "./editorModel";
import { loadEditorDefaults, loadQuoteForEdit, saveQuote } from "./editorOperations";
import { ProductPicker } from "./ProductPicker";
import classes from "./QuoteEditorPage.module.css";
import { computeQuoteTotals, newEditorItem, quoteDateToday } from "./quoteArithmetic";
import { tellShareOutcome } from "./shareOutcome";
import { browserSharePlatform, quoteShareTexts, shareQuotePdf } from "./shareQuote";
import { useQuoteDocument } from "./useQuoteDocument";

type Action = "draft" | "pdf" | "share";

/** A new query (`?edit=` to none through the back button) starts the editor afresh. */
export function QuoteEditorPage() {
  const { search } = useLocation();
  return (
    <PageFrame>
      <QuoteEditor key={search} />
    </PageFrame>
  );
}

function QuoteEditor() {
  const backend = useBackend();
  const navigate = useNavigate();
  const [query] = useSearchParams();
  const [state, setState] = useState<EditorState>(() => initialEditorState(quoteDateToday()));
  const [clients, setClients] = useState<EditorClient[]>([]);
  const [company, setCompany] = useState<CompanySettings | null>(null);
  const [held, setHeld] = useState<SavedQuote | null>(null);
  const [loading, setLoading] = useState(true);
  const [running, setRunning] = useState<Action | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const makeDocument = useQuoteDocument(company, !loading);
  const editId = query.get("edit");
  const clientId = query.get("client_id");

  // Defaults first, then the draft over them; nothing is shown before both, so nothing typed is lost.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const defaults = await loadEditorDefaults(backend);
      let next = initialEditorState(quoteDateToday());
      if (defaults) {
        setClients(defaults.clients);
        setCompany(defaults.company);
        next = { ...next, ...editorDefaults(defaults.company) };
        if (clientId && defaults.clients.some((client) => client.id === clientId)) {
          next = withClient(next, defaults.clients, clientId);
        }
      }
      const draft = editId ? await loadQuoteForEdit(backend, editId) : null;
      if (draft) {
        next = stateFromQuote(next, draft.quote, draft.items);
        setHeld({
          id: draft.quote.id,
          quote_number: draft.quote.quote_number,
          quote_year: draft.quote.quote_year,
        });
      }
      setState(next);
      setLoading(false);
    })();
  }, [backend, editId, clientId]);

  const change = useCallback((patch: Partial<EditorState>) => setState((s) => ({ ...s, ...patch })), []);
  const changeItem = useCallback((id: string, field: ItemField, value: string) => {
    setState((s) => ({
      ...s,
      items: s.items.map((item) => (item.id === id ? { ...item, [field]: value } : item)),
    }));
  }, []);
  const removeItem = useCallback((id: string) => {
    setState((s) => ({ ...s, items: s.items.filter((item) => item.id !== id) }));
  }, []);
  const appendItem = (item = newEditorItem()) => setState((s) => ({ ...s, items: [...s.items, item] }));

  const save = async (action: Action) => {
    if (running) return;
    setRunning(action);
    const outcome = await saveQuote(backend, state, held, action === "draft" ? "draft" : "sent");
    if (!outcome) {
      setRunning(null);
      return;
    }
    setHeld(outcome.saved);
    if (action === "draft") {
      toast.success("Rascunho salvo com sucesso!");
      void navigate("/orcamentos");
      return;
    }
    const file = await makeDocument(outcome.pdf);
    if (file && action === "pdf") {
      downloadBlob(file.blob, file.fileName);
      toast.success("PDF gerado e orçamento salvo com sucesso!");
    } else if (file) {
      const texts = quoteShareTexts("editor", outcome.pdf);
      tellShareOutcome(await shareQuotePdf(file, texts, outcome.pdf.client_phone, browserSharePlatform()));
    }
    setRunning(null);
  };

  if (loading) return <CenteredSpinner />;

  const totals = computeQuoteTotals(state.items, state.discountType, state.discountText);
  const busy = running !== null;
  const chosen = state.clientMode === "existing" ? clients.find((c) => c.id === state.clientId) : undefined;

  return (
    <Stack gap="lg" maw={860} mx="auto" w="100%" pb="md">
      <BackButton to="/orcamentos" label="Voltar" />
      <Title order={1} fz={{ base: 26, sm: 30 }}>
        Novo Orçamento
      </Title>

      <Card withBorder radius="lg" padding="lg" shadow="xs">
        <Stack gap="md">
          <Title order={2} fz="lg">
            Cliente
          </Title>
          <SimpleGrid cols={{ base: 1, xs: 2 }} spacing="sm">
            <Button
              size="md"
              variant={state.clientMode === "existing" ? "filled" : "outline"}
              leftSection={<IconUser size={18} />}
              aria-pressed={state.clientMode === "existing"}
              onClick={() => change({ clientMode: "existing" })}
            >
              Cliente cadastrado
            </Button>
            <Button
              size="md"
              variant={state.clientMode === "new" ? "filled" : "outline"}
              leftSection={<IconUserPlus size={18} />}
              aria-pressed={state.clientMode === "new"}
              onClick={() => change({ clientMode: "new" })}
            >
              Novo cliente rápido
            </Button>
          </SimpleGrid>
          {state.clientMode === "existing" ? (
            <>
              <ComboSelect
                size="md"
                aria-label="Cliente"
                placeholder="Selecione um cliente..."
                searchable
                nothingFoundMessage="Nenhum cliente encontrado"
                data={clients.map((client) => ({ value: client.id, label: client.name }))}
                value={state.clientId || null}
                allowDeselect={false}
                onChange={(id) => id && setState((s) => withClient(s, clients, id))}
                comboboxProps={{ withinPortal: true }}
              />
              {chosen && (
                <Paper radius="md" p="md" bg="green.0" data-testid="chosen-client">
                  <Text fw={600}>{state.clientName}</Text>
                  {state.clientPhone && (
                    <Text size="sm" c="dimmed">
                      {state.clientPhone}
                    </Text>
                  )}
                  {state.clientAddress && (
                    <Text size="sm" c="dimmed">
                      {state.clientAddress}
                    </Text>
                  )}
                </Paper>
              )}
            </>
          ) : (
            <Stack gap="sm">
              <TextInput
                label="Nome *"
                value={state.clientName}
                onChange={(event) => change({ clientName: event.currentTarget.value })}
              />
              <SimpleGrid cols={{ base: 1, sm: 2 }} spacing="sm">
                <TextInput
                  label="Telefone"
                  type="tel"
                  value={state.clientPhone}
                  onChange={(event) => change({ clientPhone: event.currentTarget.value })}
                />
                <TextInput
                  label="Endereço"
                  value={state.clientAddress}
                  onChange={(event) => change({ clientAddress: event.currentTarget.value })}
                />
              </SimpleGrid>
            </Stack>
          )}
        </Stack>
      </Card>

      <Card withBorder radius="lg" padding="lg" shadow="xs">
        <SimpleGrid cols={2} spacing="sm">
          <TextInput
            label="Data do Orçamento"
            type="date"
            value={state.quoteDate}
            onChange={(event) => change({ quoteDate: event.currentTarget.value })}
          />
          <TextInput
            label="Validade (dias)"
            type="number"
            inputMode="numeric"
            min={1}
            value={state.validity}
            onChange={(event) => {
              const validity = event.currentTarget.value;
              setState((s) => withValidity(s, validity));
            }}
          />
        </SimpleGrid>
      </Card>

      <Card withBorder radius="lg" padding="lg" shadow="xs">
        <Stack gap="md">
          <Title order={2} fz="lg">
            Itens do Orçamento
          </Title>
          <div className={classes.suggestions}>
            {SERVICE_SUGGESTIONS.map((suggestion) => (
              <Button
                key={suggestion}
                size="sm"
                variant="outline"
                radius="xl"
                onClick={() => appendItem(newEditorItem(suggestion))}
              >
                + {suggestion}
              </Button>
            ))}
          </div>
          {state.items.map((item, index) => (
            <EditorItemRow
              key={item.id}
              item={item}
              position={index + 1}
              removable={state.items.length > 1}
              onChange={changeItem}
              onRemove={removeItem}
            />
          ))}
          <SimpleGrid cols={{ base: 1, xs: 2 }} spacing="sm">
            <Button
              size="md"
              variant="light"
              leftSection={<IconPackage size={18} />}
              onClick={() => setPickerOpen(true)}
            >
              Selecionar Produto
            </Button>
            <Button
              size="md"
              variant="default"
              leftSection={<IconPlus size={18} />}
              onClick={() => appendItem()}
            >
              Item Manual
            </Button>
          </SimpleGrid>

          <Paper withBorder radius="md" p="md">
            <Text fw={600} size="sm" mb="xs">
              Desconto (opcional)
            </Text>
            <SimpleGrid cols={{ base: 1, sm: 2 }} spacing="sm">
              <ComboSelect
                size="md"
                aria-label="Tipo de desconto"
                data={DISCOUNT_TYPES.map(({ value, label }) => ({ value, label }))}
                value={state.discountType}
                allowDeselect={false}
                onChange={(value) => value && change({ discountType: value as DiscountType })}
                comboboxProps={{ withinPortal: true }}
              />
              {state.discountType !== "none" && (
                <DecimalField
                  money={state.discountType === "fixed"}
                  aria-label="Valor do desconto"
                  placeholder={state.discountType === "percent" ? "Ex: 10" : "Ex: 50,00"}
                  value={state.discountText}
                  onChange={(event) => change({ discountText: event.currentTarget.value })}
                />
              )}
            </SimpleGrid>
          </Paper>

          <Stack gap={4} className={classes.totals} data-testid="quote-totals">
            {totals.discountAmount > 0 && (
              <>
                <Group justify="space-between" gap="xl">
                  <Text c="dimmed">Subtotal:</Text>
                  <Text>{formatBRL(totals.subtotal)}</Text>
                </Group>
                <Group justify="space-between" gap="xl">
                  <Text c="red.7">Desconto:</Text>
                  <Text c="red.7">-{formatBRL(totals.discountAmount)}</Text>
                </Group>
              </>
            )}
            <Group justify="space-between" gap="xl">
              <Text fw={800} fz="xl">
                TOTAL:
              </Text>
              <Text fw={800} fz="xl" c="green.8">
                {formatBRL(totals.totalWithDiscount)}
              </Text>
            </Group>
          </Stack>
        </Stack>
      </Card>

      <Card withBorder radius="lg" padding="lg" shadow="xs">
        <Stack gap="md">
          <Title order={2} fz="lg">
            Detalhes
          </Title>
          <TextInput
            label="Forma de Pagamento"
            placeholder="A combinar, PIX, 50% entrada..."
            value={state.paymentMethod}
            onChange={(event) => change({ paymentMethod: event.currentTarget.value })}
          />
          <TextInput
            label="Prazo de Execução"
            placeholder="Conforme agendamento prévio"
            value={state.executionDeadline}
            onChange={(event) => change({ executionDeadline: event.currentTarget.value })}
          />
          <Textarea
            size="md"
            label="Observações"
            autosize
            minRows={5}
            value={state.notes}
            onChange={(event) => change({ notes: event.currentTarget.value })}
          />
        </Stack>
      </Card>

      <Stack gap="sm">
        <SimpleGrid cols={{ base: 1, xs: 2 }} spacing="sm">
          <Button
            size="md"
            h={52}
            variant="outline"
            disabled={busy}
            leftSection={<IconDeviceFloppy size={20} />}
            onClick={() => void save("draft")}
          >
            {running === "draft" ? "Salvando..." : "Salvar Rascunho"}
          </Button>
          <Button
            size="md"
            h={52}
            variant="outline"
            disabled={busy}
            leftSection={<IconFileTypePdf size={20} />}
            onClick={() => void save("pdf")}
          >
            {running === "pdf" ? "Salvando..." : "Gerar PDF"}
          </Button>
        </SimpleGrid>
        <Button
          size="md"
          h={52}
          fullWidth
          disabled={busy}
          leftSection={<IconBrandWhatsapp size={22} />}
          onClick={() => void save("share")}
        >
          {running === "share" ? "Salvando..." : "Salvar e Compartilhar (WhatsApp)"}
        </Button>
      </Stack>

      <ProductPicker
        opened={pickerOpen}
        onOpenChange={setPickerOpen}
        onSelect={(product) => appendItem(itemFromProduct(product))}
      />
    </Stack>
  );
}
