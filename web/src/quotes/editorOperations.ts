// The editor's backend work: its defaults, a draft to continue, and the one-call save.
import type { Backend, SavedQuote } from "../backend";
import { failureMessage } from "../backend";
import { loadCompanySettings } from "../catalogue";
import type { CompanySettings, Quote, QuoteItem, QuoteStatus } from "../records";
import { toast } from "../ui/toast";
import { type EditorClient, type EditorState, quoteHeader, toQuotePdfData } from "./editorModel";
import {
  blankRowsMessage,
  quoteNumberingYear,
  quoteSaveValues,
  unreadableAmountMessage,
} from "./quoteArithmetic";
import type { QuotePdfData } from "./quotePdf";

export interface EditorDefaults {
  clients: EditorClient[];
  company: CompanySettings | null;
}

/** The clients a quote may be for, by name; a failed read leaves the list empty. */
export async function loadEditorClients(backend: Backend): Promise<EditorClient[]> {
  const { data } = await backend.select("clients", {
    columns: ["id", "name", "phone", "address"],
    order: { column: "name", ascending: true },
  });
  return data ?? [];
}

/** The client list and the company profile; a failed read leaves the list empty or the profile absent. */
export async function loadEditorDefaults(backend: Backend): Promise<EditorDefaults | null> {
  // The session names the user: no round trip before the lists are asked for.
  const { data: session } = await backend.auth.getSession();
  if (!session) return null;
  const [clients, company] = await Promise.all([
    loadEditorClients(backend),
    loadCompanySettings(backend, session.user.id),
  ]);
  return { clients, company: company.data ?? null };
}

/**
 * The draft and its lines, or nothing (after its toast). A draft whose lines cannot be read is not
 * offered: its next save would replace the stored lines with an empty editor's.
 */
export async function loadQuoteForEdit(
  backend: Backend,
  id: string,
): Promise<{ quote: Quote; items: QuoteItem[] } | null> {
  const quote = await backend.selectSingle("quotes", { filters: [{ column: "id", op: "eq", value: id }] });
  if (quote.error) {
    toast.error(
      quote.error.status === 404 ? "Orçamento não encontrado" : failureMessage(quote.error, LOAD_ERROR),
    );
    return null;
  }
  if (quote.data.status !== "draft") {
    toast.error("Somente rascunhos podem ser editados");
    return null;
  }
  const items = await backend.select("quote_items", {
    filters: [{ column: "quote_id", op: "eq", value: id }],
    order: { column: "sort_order", ascending: true },
  });
  if (items.error) {
    toast.error(LOAD_ERROR);
    return null;
  }
  return { quote: quote.data, items: items.data };
}

const LOAD_ERROR = "Erro ao carregar orçamento";

/**
 * Saves the header and all its lines in one call: a new quote is numbered in the device's current year,
 * a held one keeps its number. Refusals and failures are told by one toast and give nothing back; the
 * document is made from the same values that were written.
 */
export async function saveQuote(
  backend: Backend,
  state: EditorState,
  held: SavedQuote | null,
  status: QuoteStatus,
): Promise<{ saved: SavedQuote; pdf: QuotePdfData } | null> {
  if (state.clientName.trim() === "") {
    toast.error("Informe o nome do cliente");
    return null;
  }
  const unreadable = unreadableAmountMessage(state.items, state.discountType, state.discountText);
  if (unreadable) {
    toast.error(unreadable);
    return null;
  }
  const values = quoteSaveValues(state.items, state.discountType, state.discountText, state.validity);
  if (values.kind === "no-items") {
    toast.error("Adicione pelo menos um item");
    return null;
  }
  if (values.kind === "blank-rows") {
    toast.error(blankRowsMessage(values.rows));
    return null;
  }
  if (values.kind === "refused") {
    toast.error(values.message);
    return null;
  }
  if (state.quoteDate === "") {
    toast.error("Informe a data do orçamento");
    return null;
  }
  const header = quoteHeader(state, values.amounts, status);
  const { data, error } = await backend.rpc("save_quote", {
    p_id: held?.id ?? null,
    p_year: quoteNumberingYear(),
    p_quote: header,
    p_items: values.lines,
  });
  if (error) {
    toast.error(failureMessage(error, "Erro ao salvar orçamento"));
    return null;
  }
  return { saved: data, pdf: toQuotePdfData(header, values.lines, data) };
}
