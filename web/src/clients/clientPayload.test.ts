/*
 * Checks how the client form's text state becomes the columns that are stored, and how a stored
 * row becomes form state again. Most cases spread a small change over one valid form, so a failing
 * case points at the field it names. The payload cases cover the conversion, the error cases run
 * the whole-form check and the per-field messages on the same input, and the last group goes from
 * row to form and, in one test, back to a payload.
 */
import { describe, expect, it } from "vitest";
import { sampleClient } from "../testing/sampleClients";
import {
  type ClientFormState,
  clientFieldErrors,
  clientFormError,
  clientFormFromRow,
  clientPayload,
  EMPTY_CLIENT_FORM,
} from "./clientPayload";

/**
 * Passes both error checks as it stands, so each case below changes only what it is about. The
 * optional fields keep the empty strings of `EMPTY_CLIENT_FORM`.
 */
const filled: ClientFormState = {
  ...EMPTY_CLIENT_FORM,
  name: "Ana",
  phone: "(11) 99999-9999",
  address: "Rua A, 1",
  service_type: "Poda",
  price: "150",
};

describe("clientPayload", () => {
  // Each case gives a title, the change to the form and the columns to look for. With "1e1" the
  // interval goes through `Number` to 10, where reading digits up to the first letter would give
  // 1.
  it.each<[string, Partial<ClientFormState>, Record<string, unknown>]>([
    [
      "empty optional fields are null, never empty text",
      {},
      { service_time: null, notes: null, recurrence_type: null, recurrence_interval: null, priority: false },
    ],
    [
      "texts go exactly as typed, blanks included",
      { name: "  Ana  ", notes: "   ", address: " Rua\tA " },
      { name: "  Ana  ", notes: "   ", address: " Rua\tA " },
    ],
    ["a price of 0 is a number 0", { price: "0" }, { price: 0 }],
    ["a decimal price", { price: "99.90" }, { price: 99.9 }],
    ["a decimal comma", { price: "150,75" }, { price: 150.75 }],
    ["points grouping thousands", { price: "1.250,50" }, { price: 1250.5 }],
    ["time as the time field gives it", { service_time: "08:30" }, { service_time: "08:30" }],
    [
      "type chosen and interval emptied: the type stays, the interval is null",
      { recurrence_type: "months", recurrence_interval: "" },
      { recurrence_type: "months", recurrence_interval: null },
    ],
    [
      "the interval is the integer part of the typed number",
      { recurrence_type: "days", recurrence_interval: "45" },
      { recurrence_type: "days", recurrence_interval: 45 },
    ],
    [
      "an exponent form is read whole",
      { recurrence_type: "days", recurrence_interval: "1e1" },
      { recurrence_interval: 10 },
    ],
    ["priority ticked", { priority: true }, { priority: true }],
  ])("%s", (_case, change, expected) => {
    // `toMatchObject` compares just the listed columns, which lets a case leave out those it does
    // not concern.
    expect(clientPayload({ ...filled, ...change }, "2025-03-05")).toMatchObject(expected);
  });

  // Months count from 0 in the `Date` constructor, so 2 is March and 11 is December. The 23:59
  // case would give 2026-01-01 if the day were taken in UTC in a zone behind it.
  it.each([
    ["the new form's date text as is", "2025-03-05", "2025-03-05"],
    ["a calendar date as its local day", new Date(2025, 2, 5), "2025-03-05"],
    ["a calendar date late in the local evening", new Date(2025, 11, 31, 23, 59), "2025-12-31"],
  ])("service_date: %s", (_case, date, expected) => {
    expect(clientPayload(filled, date).service_date).toBe(expected);
  });

  it("sends neither id nor user_id", () => {
    // Compares the complete set of keys, so an added column fails here as well. Both sides are
    // sorted because the order of keys does not matter.
    expect(Object.keys(clientPayload(filled, "2025-03-05")).sort()).toEqual(
      [
        "address",
        "name",
        "notes",
        "phone",
        "price",
        "priority",
        "recurrence_interval",
        "recurrence_type",
        "service_date",
        "service_time",
        "service_type",
      ].sort(),
    );
  });
});

describe("clientFormError and the messages beside the fields", () => {
  // After the title come the changed fields, the date, the single message for the whole form and
  // the messages keyed by field. The two can differ: blanks as a name or an unreadable price stop
  // the form but put nothing beside a field.
  it.each<[string, Partial<ClientFormState>, string | Date | null, string | null, Record<string, string>]>([
    ["a filled form", {}, "2025-03-05", null, {}],
    ["a name of blanks", { name: "  " }, "2025-03-05", "O nome do cliente não pode ficar em branco", {}],
    [
      "a price that is no number",
      { price: "cento e cinquenta" },
      "2025-03-05",
      "Informe o valor em números, como 150,00.",
      {},
    ],
    [
      "a price above a million",
      { price: "1.000.000,01" },
      "2025-03-05",
      "O valor deve ficar entre R$ 0,00 e R$ 1.000.000,00.",
      { price: "O valor deve ficar entre R$ 0,00 e R$ 1.000.000,00." },
    ],
    [
      "a calendar date past 2100 and a short phone",
      { phone: "99999-9999" },
      new Date(2101, 0, 1),
      "O telefone deve ter de 10 a 13 dígitos, com o DDD.",
      {
        phone: "O telefone deve ter de 10 a 13 dígitos, com o DDD.",
        service_date: "A data deve ficar entre 01/01/2000 e 31/12/2100.",
      },
    ],
    ["no date chosen yet", {}, null, null, {}],
  ])("%s", (_case, change, date, message, beside) => {
    // Only the first problem is returned: with a nine-digit phone and a date in 2101, the phone's
    // message wins while both appear beside their fields.
    expect(clientFormError({ ...filled, ...change }, date)).toBe(message);
    expect(clientFieldErrors({ ...filled, ...change }, date)).toEqual(beside);
  });
});

describe("clientFormFromRow", () => {
  it.each([
    ["150 gives 150", 150, "150"],
    ["99.9 gives 99.9", 99.9, "99.9"],
  ])("price: %s", (_case, price, text) => {
    expect(clientFormFromRow(sampleClient({ price })).price).toBe(text);
  });

  it("a row with null time, notes and no recurrence saves back unchanged", () => {
    const row = sampleClient({
      service_time: null,
      notes: null,
      recurrence_type: null,
      recurrence_interval: null,
    });
    const form = clientFormFromRow(row);
    expect(form).toMatchObject({ service_time: "", notes: "", recurrence_type: "", recurrence_interval: "" });
    // The rest pattern drops the four columns a payload does not carry, leaving exactly what
    // saving should write back.
    const { id: _id, user_id: _user, created_at: _created, updated_at: _changed, ...columns } = row;
    // The date is passed separately because the form state does not hold it.
    expect(clientPayload(form, row.service_date)).toEqual(columns);
  });

  it("keeps a recurrence rule and the priority mark", () => {
    const row = sampleClient({
      recurrence_type: "days",
      recurrence_interval: 30,
      priority: true,
      service_time: "07:00",
    });
    // The interval comes back as text, 30 as "30", since the form keeps the text of its control.
    expect(clientFormFromRow(row)).toMatchObject({
      recurrence_type: "days",
      recurrence_interval: "30",
      priority: true,
      service_time: "07:00",
    });
  });
});
