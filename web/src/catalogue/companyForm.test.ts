/*
 * Pins down how the company form converts between a stored profile row and the texts on screen, in
 * both directions. Most cases start from a valid form or row and change only the field under test,
 * so a failure points at one rule. The remaining checks cover the exact built-in notes and the
 * path a logo is stored at.
 */
import { describe, expect, it } from "vitest";
import { sampleCompany } from "../testing/sampleCompany";
import { DEFAULT_QUOTE_NOTES } from "./companyDefaults";
import {
  companyFieldErrors,
  companyFormFromRow,
  companyLogoPath,
  companyValues,
  EMPTY_COMPANY_FORM,
} from "./companyForm";

const STORED = sampleCompany({ company_name: "Jardins & Cia", default_validity_days: 15 });

describe("DEFAULT_QUOTE_NOTES", () => {
  // A trailing line feed would add a third, empty element to the split and fail the comparison.
  it("is two lines joined by one line feed, with none at the end", () => {
    expect(DEFAULT_QUOTE_NOTES.split("\n")).toEqual([
      "• Serviços executados com equipe própria seguindo normas de segurança.",
      "• Valor inclui deslocamento, mão de obra e descarte de resíduos.",
    ]);
  });
});

describe("companyValues", () => {
  // The empty form already has a validity of "7" and no Pix key, so a company name is all it lacks
  // to be accepted.
  const named = { ...EMPTY_COMPANY_FORM, company_name: "Jardins & Cia" };

  it.each([
    ["7", 7],
    ["15", 15],
    ["7.9", 7],
    ["3650", 3650],
  ])("a validity of %j is stored as %i", (text, days) => {
    expect(companyValues({ ...named, default_validity_days: text }).data?.default_validity_days).toBe(days);
  });

  // Each case breaks exactly one field, so the list of field errors holds a single message, and it
  // must be the same one that stops the save.
  it.each([
    ["no company name", { company_name: " " }, "Informe o nome da empresa."],
    ["an empty validity", { default_validity_days: "" }, "Informe uma validade de 1 a 3650 dias."],
    ["a validity of 0", { default_validity_days: "0" }, "Informe uma validade de 1 a 3650 dias."],
    ["a validity of -3", { default_validity_days: "-3" }, "Informe uma validade de 1 a 3650 dias."],
    ["a validity of 3651", { default_validity_days: "3651" }, "Informe uma validade de 1 a 3650 dias."],
  ])("refuses %s beside its field and before saving", (_case, changes, message) => {
    const form = { ...named, ...changes };
    expect(companyValues(form)).toEqual({ data: null, error: message });
    expect(Object.values(companyFieldErrors(form))).toEqual([message]);
  });

  // Trimming serves only to detect a blank name; the stored name keeps its spaces. The notes are
  // cleared explicitly because the empty form starts with the built-in text, while the phone is
  // already empty there.
  it("keeps texts as typed, spaces included, and stores an empty one as null", () => {
    const values = companyValues({
      ...EMPTY_COMPANY_FORM,
      company_name: " Jardins ",
      default_notes: "",
      cnpj: " 1 ",
    });
    expect(values.data).toMatchObject({
      company_name: " Jardins ",
      cnpj: " 1 ",
      default_notes: null,
      phone: null,
    });
  });
});

describe("companyFormFromRow", () => {
  // Stored values below 1 fall back to 7 days, so the form opens with a validity that can be
  // saved.
  it.each([
    [15, "15"],
    [0, "7"],
    [-1, "7"],
  ])("a stored validity of %i shows as %j", (stored, shown) => {
    expect(companyFormFromRow({ ...STORED, default_validity_days: stored }).default_validity_days).toBe(
      shown,
    );
  });

  it("shows a stored row without notes as empty notes, not the built-in text", () => {
    const form = companyFormFromRow(STORED);
    expect(form).toMatchObject({ company_name: "Jardins & Cia", cnpj: "", default_notes: "", logo_url: "" });
  });
});

describe("the Pix key in the form", () => {
  it("shows a stored key with its punctuation and the receiver, or the signature when none is stored", () => {
    const row = { ...STORED, pix_key: "12345678909", pix_key_type: "cpf" as const, signature_name: "João" };
    expect(companyFormFromRow(row)).toMatchObject({
      pix_key_type: "cpf",
      pix_key: "123.456.789-09",
      pix_receiver_name: "João",
    });
    // A stored receiver wins over the signature, which is only a fallback for a row that has a
    // key. Without a key the receiver stays empty.
    expect(companyFormFromRow({ ...row, pix_receiver_name: "Ana" }).pix_receiver_name).toBe("Ana");
    expect(companyFormFromRow(STORED).pix_receiver_name).toBe("");
  });
});

describe("companyLogoPath", () => {
  // With no point in the name, `lastIndexOf` gives -1 and the slice starts at 0, so the whole name
  // "marca" becomes the extension.
  it.each([
    ["marca.PNG", "u1/logo.PNG"],
    ["minha.marca.jpg", "u1/logo.jpg"],
    ["marca", "u1/logo.marca"],
  ])("%s is kept at %s", (name, path) => {
    expect(companyLogoPath("u1", name)).toBe(path);
  });
});
