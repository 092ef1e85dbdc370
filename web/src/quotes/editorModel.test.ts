/*
 * Checks the pure functions behind the quote editor: default terms, the validity sentence, picked
 * items, chosen clients and loading a stored quote. Each takes a state or record and returns a new
 * value, so the tests need no screen or backend and compare results directly. Amounts and days are
 * expected as text, the form in which the editor's fields hold them.
 */
import { describe, expect, it } from "vitest";
import type { CompanySettings, Quote } from "../records";
import { sampleCompany as company } from "../testing/sampleCompany";
import {
  type EditorState,
  editorDefaults,
  initialEditorState,
  itemFromProduct,
  stateFromQuote,
  validitySentence,
  withClient,
  withPickedItem,
  withValidity,
} from "./editorModel";
import { type EditorItem, newEditorItem } from "./quoteArithmetic";

/**
 * The notes used when a profile has none, without the validity sentence, so each case can state
 * whether that sentence follows.
 */
const BUILT_IN =
  "• Serviços executados com equipe própria seguindo normas de segurança.\n" +
  "• Valor inclui deslocamento, mão de obra e descarte de resíduos.";

describe("editorDefaults", () => {
  // A missing profile and one with empty notes differ: the first gets the built-in text plus the
  // 7-day sentence, the second the built-in text alone, even with 10 days set. Zero days count as
  // unset and give 7 in both the field and the sentence.
  it.each<[string, CompanySettings | null, { notes: string; validity: string }]>([
    ["no profile", null, { notes: `${BUILT_IN}\n${validitySentence(7)}`, validity: "7" }],
    [
      "notes and 15 days",
      company({ default_notes: "Pagamento na entrega.", default_validity_days: 15 }),
      {
        notes: `Pagamento na entrega.\n• Orçamento válido por 15 dias a partir da data de emissão.`,
        validity: "15",
      },
    ],
    [
      "empty notes: the built-in text alone",
      company({ default_notes: "", default_validity_days: 10 }),
      { notes: BUILT_IN, validity: "10" },
    ],
    [
      "0 days read as 7",
      company({ default_notes: "X", default_validity_days: 0 }),
      { notes: `X\n${validitySentence(7)}`, validity: "7" },
    ],
  ])("%s", (_, profile, expected) => {
    expect(editorDefaults(profile)).toEqual(expected);
  });
});

describe("withValidity", () => {
  // Its notes end with the 7-day sentence, the ending that `withValidity` looks for.
  const start = { ...initialEditorState("2025-03-05"), ...editorDefaults(null) };

  it("moves the closing sentence along with the field, past texts of no allowed days", () => {
    // Types the values one after another into the same state. The empty text and "0" are no
    // allowed days, yet "20" must still find and replace the sentence left by "15", leaving just
    // one. `reduce` also passes an index and the array, so a third parameter added to
    // `withValidity` would receive the index here.
    const typed = ["1", "15", "", "0", "20"].reduce(withValidity, start);
    expect(typed.validity).toBe("20");
    expect(typed.notes).toBe(`${BUILT_IN}\n${validitySentence(20)}`);
  });

  it("leaves notes alone once they no longer end with the sentence", () => {
    // A line after the sentence makes the notes the user's own, so choosing 30 days must not
    // rewrite them.
    const edited = { ...start, notes: `${start.notes}\nTrazer escada.` };
    expect(withValidity(edited, "30").notes).toBe(edited.notes);
  });
});

describe("withPickedItem", () => {
  const start = initialEditorState("2025-03-05");
  const picked = newEditorItem("Plantio");
  // A state with one row: a new item with the given fields laid over it.
  const first = (changes: Partial<EditorItem>): EditorState => ({
    ...start,
    items: [{ ...newEditorItem(), ...changes }],
  });
  // The picked item replaces the first row only if that row is alone and nothing was typed in it;
  // otherwise it is added at the end. Clearing the quantity does not count as typing, but a price
  // of "40" or a unit does.
  it.each<[string, EditorState, string[]]>([
    ["the untouched first row gives way", start, ["Plantio"]],
    ["an emptied quantity still counts as untouched", first({ quantity: "" }), ["Plantio"]],
    ["a typed price keeps the row", first({ unit_price: "40" }), ["", "Plantio"]],
    ["a typed unit keeps the row", first({ unit: "m²" }), ["", "Plantio"]],
    ["a second row keeps both", { ...start, items: [...start.items, newEditorItem()] }, ["", "", "Plantio"]],
  ])("%s", (_case, state, descriptions) => {
    expect(withPickedItem(state, picked).items.map((item) => item.description)).toEqual(descriptions);
  });
});

describe("itemFromProduct", () => {
  // A missing and an empty description behave alike: both leave the text without a trailing " - ".
  it.each([
    ["Grama esmeralda", "Grama - Grama esmeralda"],
    [null, "Grama"],
    ["", "Grama"],
  ])("description %j gives %j", (description, text) => {
    const item = itemFromProduct({
      id: "p1",
      name: "Grama",
      category: "Grama",
      unit: "m²",
      price: 12.5,
      description,
    });
    // The price 12.5 turns into the text "12.5", and a picked product starts with a quantity of
    // one.
    expect(item).toMatchObject({
      description: text,
      unit: "m²",
      unit_price: "12.5",
      product_id: "p1",
      quantity: "1",
    });
  });
});

describe("withClient", () => {
  const clients = [{ id: "a", name: "Ana", phone: "(44) 99999-9999", address: "Rua 1" }];
  it("copies a listed client's texts and keeps them for an unknown id", () => {
    const chosen = withClient(initialEditorState("2025-03-05"), clients, "a");
    expect(chosen).toMatchObject({
      clientId: "a",
      clientName: "Ana",
      clientPhone: "(44) 99999-9999",
      clientAddress: "Rua 1",
    });
    // An id outside the list is still stored, but the texts copied from Ana stay rather than being
    // blanked.
    expect(withClient(chosen, clients, "z")).toMatchObject({ clientId: "z", clientName: "Ana" });
  });
});

describe("stateFromQuote", () => {
  // A sparse quote: no listed client, no terms, no discount and zero validity days, so nearly
  // every field needs a fallback.
  const draft: Quote = {
    id: "q",
    user_id: "u",
    quote_number: 3,
    quote_year: 2025,
    quote_date: "2025-03-05",
    client_id: null,
    client_name: "Rua",
    client_phone: null,
    client_address: null,
    total: 25,
    discount_type: null,
    discount_value: 0,
    total_with_discount: 25,
    payment_method: null,
    execution_deadline: null,
    notes: null,
    validity_days: 0,
    status: "draft",
    created_at: "2025-03-05T12:00:00.000Z",
    decided_at: null,
    decided_by: null,
    decision_reason: null,
    updated_at: "2025-03-05T12:00:00.000Z",
  };

  it("fills missing terms as a new quote would show them and numbers as plain text", () => {
    // The starting state carries another date, 2025-04-01, to show that the quote's own date
    // replaces it.
    const state = stateFromQuote(initialEditorState("2025-04-01"), draft, [
      {
        id: "i",
        quote_id: "q",
        quantity: 2,
        description: "Poda",
        unit: null,
        unit_price: 12.5,
        total: 25,
        sort_order: 0,
        product_id: null,
        updated_at: "2025-03-05T12:00:00.000Z",
      },
    ]);
    // Null notes load as empty, not as the default text, while zero validity days again read as 7.
    // Without a client id the editor opens in its "new" client mode.
    expect(state).toMatchObject({
      clientMode: "new",
      quoteDate: "2025-03-05",
      paymentMethod: "A combinar",
      executionDeadline: "",
      notes: "",
      validity: "7",
      discountType: "none",
      discountText: "",
    });
    // Quantity 2 and price 12.5 become "2" and "12.5", and the null unit an empty text.
    expect(state.items).toMatchObject([{ quantity: "2", description: "Poda", unit: "", unit_price: "12.5" }]);
  });
});
