// The quote editor's state as the texts of its fields, and the moves between it and stored rows.
import type { QuoteHeader, QuoteLine, SavedQuote } from "../backend";
import { DEFAULT_QUOTE_NOTES } from "../catalogue";
import {
  type Client,
  type CompanySettings,
  type DiscountType,
  discountTypeOf,
  type Product,
  parseValidityDays,
  type Quote,
  type QuoteItem,
  type QuoteStatus,
  storedValidityDays,
} from "../records";
import {
  type EditorItem,
  lineQuantity,
  lineUnitPrice,
  newEditorItem,
  type QuoteAmounts,
} from "./quoteArithmetic";
import type { QuotePdfData } from "./quotePdf";

export type ClientMode = "existing" | "new";

/** A client as the editor offers it. */
export type EditorClient = Pick<Client, "id" | "name" | "phone" | "address">;

/** A product as the picker offers it. */
export type PickerProduct = Pick<Product, "id" | "name" | "category" | "unit" | "price" | "description">;

export interface EditorState {
  clientMode: ClientMode;
  clientId: string;
  clientName: string;
  clientPhone: string;
  clientAddress: string;
  quoteDate: string;
  items: EditorItem[];
  paymentMethod: string;
  executionDeadline: string;
  notes: string;
  validity: string;
  discountType: DiscountType;
  discountText: string;
}

export const SERVICE_SUGGESTIONS = [
  "Manutenção de jardim",
  "Poda de árvores",
  "Paisagismo",
  "Plantio",
  "Limpeza de terreno",
  "Mão de obra",
] as const;

/** A number as its field shows it: shortest form, a point before decimals (12.5). */
function numberText(value: number | string): string {
  return String(Number(value));
}

/** The row a picked product becomes: "{name} - {description}", or the name alone. */
export function itemFromProduct(product: PickerProduct): EditorItem {
  return newEditorItem(
    product.description ? `${product.name} - ${product.description}` : product.name,
    product.unit,
    numberText(product.price),
    product.id,
  );
}

export function initialEditorState(today: string): EditorState {
  return {
    clientMode: "existing",
    clientId: "",
    clientName: "",
    clientPhone: "",
    clientAddress: "",
    quoteDate: today,
    items: [newEditorItem()],
    paymentMethod: "A combinar",
    executionDeadline: "Conforme agendamento prévio",
    notes: "",
    validity: String(storedValidityDays(null)),
    discountType: "none",
    discountText: "",
  };
}

export function validitySentence(days: number): string {
  return `• Orçamento válido por ${days} dias a partir da data de emissão.`;
}

/** Notes and validity a new quote starts from: the company's, or the built-in ones. */
export function editorDefaults(company: CompanySettings | null): Pick<EditorState, "notes" | "validity"> {
  const days = storedValidityDays(company?.default_validity_days);
  if (!company) return { notes: `${DEFAULT_QUOTE_NOTES}\n${validitySentence(days)}`, validity: String(days) };
  return {
    notes: company.default_notes
      ? `${company.default_notes}\n${validitySentence(days)}`
      : DEFAULT_QUOTE_NOTES,
    validity: String(days),
  };
}

const CLOSING_SENTENCE = /\n• Orçamento válido por \d+ dias a partir da data de emissão\.$/;

/**
 * A new validity text; while the notes still end with a validity sentence, it follows the field, so the
 * document never states two different validities. A text of no allowed days leaves the notes alone.
 */
export function withValidity(state: EditorState, validity: string): EditorState {
  const days = parseValidityDays(validity);
  const notes =
    days !== null && CLOSING_SENTENCE.test(state.notes)
      ? state.notes.replace(CLOSING_SENTENCE, `\n${validitySentence(days)}`)
      : state.notes;
  return { ...state, validity, notes };
}

/** A row nobody has typed in: no description, no unit, no price, quantity 1. */
function untouched(item: EditorItem): boolean {
  return (
    item.description.trim() === "" &&
    item.unit.trim() === "" &&
    lineUnitPrice(item.unit_price) === 0 &&
    lineQuantity(item.quantity) === 1
  );
}

/**
 * Appends a suggested or picked row. The empty row a new quote starts with gives way to it, so the quote
 * is not left with a blank "Item 1" above what was chosen.
 */
export function withPickedItem(state: EditorState, item: EditorItem): EditorState {
  const [only] = state.items;
  const replaced = state.items.length === 1 && only !== undefined && untouched(only);
  return { ...state, items: replaced ? [item] : [...state.items, item] };
}

/** Chooses a registered client; its texts are copied when it is in the list. */
export function withClient(state: EditorState, clients: readonly EditorClient[], id: string): EditorState {
  const client = clients.find((entry) => entry.id === id);
  if (!client) return { ...state, clientId: id };
  return {
    ...state,
    clientId: id,
    clientName: client.name,
    clientPhone: client.phone ?? "",
    clientAddress: client.address ?? "",
  };
}

/** The editor filled from a stored draft and its lines (in `sort_order`). */
export function stateFromQuote(state: EditorState, quote: Quote, items: readonly QuoteItem[]): EditorState {
  return {
    ...state,
    clientMode: quote.client_id ? "existing" : "new",
    clientId: quote.client_id ?? "",
    clientName: quote.client_name ?? "",
    clientPhone: quote.client_phone ?? "",
    clientAddress: quote.client_address ?? "",
    quoteDate: quote.quote_date ?? "",
    paymentMethod: quote.payment_method ?? "A combinar",
    executionDeadline: quote.execution_deadline ?? "",
    notes: quote.notes ?? "",
    validity: String(storedValidityDays(quote.validity_days)),
    discountType: discountTypeOf(quote.discount_type),
    discountText: Number(quote.discount_value) ? numberText(quote.discount_value) : "",
    items:
      items.length === 0
        ? state.items
        : items.map((item) => ({
            ...newEditorItem(
              item.description,
              item.unit ?? "",
              numberText(item.unit_price),
              item.product_id ?? "",
            ),
            quantity: numberText(item.quantity),
          })),
  };
}

function orNull(text: string): string | null {
  return text === "" ? null : text;
}

/** The header a save writes; texts as typed, empty optional ones as null. */
export function quoteHeader(state: EditorState, amounts: QuoteAmounts, status: QuoteStatus): QuoteHeader {
  return {
    quote_date: state.quoteDate,
    // A quick client is stored as typed, never linked to the registered one chosen before.
    client_id: state.clientMode === "existing" && state.clientId !== "" ? state.clientId : null,
    client_name: state.clientName,
    client_phone: orNull(state.clientPhone),
    client_address: orNull(state.clientAddress),
    ...amounts,
    payment_method: orNull(state.paymentMethod),
    execution_deadline: orNull(state.executionDeadline),
    notes: orNull(state.notes),
    status,
  };
}

/** The document of a saved quote: the header and the lines exactly as written, units included. */
export function toQuotePdfData(
  header: QuoteHeader,
  lines: readonly QuoteLine[],
  saved: SavedQuote,
): QuotePdfData {
  return {
    ...header,
    quote_number: saved.quote_number,
    quote_year: saved.quote_year,
    items: lines.map(({ quantity, description, unit, unit_price, total }) => ({
      quantity,
      description,
      unit,
      unit_price,
      total,
    })),
  };
}
