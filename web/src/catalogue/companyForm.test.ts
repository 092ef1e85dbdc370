import { describe, expect, it } from "vitest";
import type { CompanySettings } from "../records";
import { DEFAULT_QUOTE_NOTES } from "./companyDefaults";
import { companyFormFromRow, companyLogoPath, companyValues, EMPTY_COMPANY_FORM } from "./companyForm";

const STORED: CompanySettings = {
  id: "row",
  user_id: "user",
  company_name: "Jardins & Cia",
  cnpj: null,
  phone: null,
  instagram: null,
  website: null,
  city_state: null,
  signature_name: null,
  default_notes: null,
  default_validity_days: 15,
  logo_url: null,
  pix_key: null,
  pix_key_type: null,
  pix_receiver_name: null,
};

describe("DEFAULT_QUOTE_NOTES", () => {
  it("is two lines joined by one line feed, with none at the end", () => {
    expect(DEFAULT_QUOTE_NOTES.split("\n")).toEqual([
      "• Serviços executados com equipe própria seguindo normas de segurança.",
      "• Valor inclui deslocamento, mão de obra e descarte de resíduos.",
    ]);
  });
});

describe("companyValues", () => {
  it.each([
    ["7", 7],
    ["15", 15],
    ["7.9", 7],
    ["", 7],
    ["0", 7],
    ["-3", 7],
    ["abc", 7],
  ])("a validity of %j is stored as %i", (text, days) => {
    expect(
      companyValues({ ...EMPTY_COMPANY_FORM, default_validity_days: text }).data?.default_validity_days,
    ).toBe(days);
  });

  it("keeps texts as typed, spaces included, and stores an empty one as null", () => {
    const values = companyValues({
      ...EMPTY_COMPANY_FORM,
      company_name: "  ",
      default_notes: "",
      cnpj: " 1 ",
    });
    expect(values.data).toMatchObject({ company_name: "  ", cnpj: " 1 ", default_notes: null, phone: null });
  });
});

describe("companyFormFromRow", () => {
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
    expect(companyFormFromRow({ ...row, pix_receiver_name: "Ana" }).pix_receiver_name).toBe("Ana");
    expect(companyFormFromRow(STORED).pix_receiver_name).toBe("");
  });
});

describe("companyLogoPath", () => {
  it.each([
    ["marca.PNG", "u1/logo.PNG"],
    ["minha.marca.jpg", "u1/logo.jpg"],
    ["marca", "u1/logo.marca"],
  ])("%s is kept at %s", (name, path) => {
    expect(companyLogoPath("u1", name)).toBe(path);
  });
});
