/*
 * Checks how typed Pix keys are validated, brought to their stored form and written back for
 * people, then how the company data form turns them into columns to save. The two tables feed the
 * same pair of functions, which must agree: a text with no error has a stored form, and a text
 * with an error has none.
 */
import { describe, expect, it } from "vitest";
import type { PixKeyType } from "..";
import { formatPixKey, normalisePixKey, pixKeyError } from "./pixKey";
import { pixColumnsOf } from "./pixPayment";

describe("Pix keys", () => {
  // Each row is the kind, the typed text and the stored form. "5511987654321" has 13 digits, so
  // its leading 55 is taken as the country code; "55 98765-4321" has 11 and no plus, so its 55
  // stays as the DDD and +55 is put before it.
  const valid: [PixKeyType, string, string][] = [
    ["cpf", "529.982.247-25", "52998224725"],
    ["cpf", " 11144477735 ", "11144477735"],
    ["cnpj", "11.222.333/0001-81", "11222333000181"],
    ["cnpj", "04252011000110", "04252011000110"],
    // The alphanumeric CNPJ: letters in the first twelve places, digits as check digits.
    ["cnpj", "12.abc.345/01de-35", "12ABC34501DE35"],
    ["phone", "(44) 99999-9999", "+5544999999999"],
    ["phone", "+55 44 99999-9999", "+5544999999999"],
    ["phone", "5511987654321", "+5511987654321"],
    // DDD 55 written without the country code.
    ["phone", "55 98765-4321", "+5555987654321"],
    ["email", " Financeiro@Jardins.com.br ", "financeiro@jardins.com.br"],
    ["random", "123E4567-E89B-12D3-A456-426614174000", "123e4567-e89b-12d3-a456-426614174000"],
  ];

  it.each(valid)("takes the %s %j in its stored form", (kind, text, stored) => {
    expect(pixKeyError(kind, text)).toBeNull();
    expect(normalisePixKey(kind, text)).toBe(stored);
  });

  // "529.982.247-24" fails on its last digit: the weighted sum 347 leaves 6 modulo 11, which asks
  // for 5. Eleven ones would satisfy both check digits, as would fourteen zeros, so these are
  // refused for repeating one character. The long e-mail has 82 characters, over the limit of 77.
  const invalid: [PixKeyType, string, RegExp][] = [
    ["cpf", "", /^Informe a chave Pix\.$/],
    ["cpf", "529.982.247-24", /^CPF inválido: confira os dígitos\.$/],
    ["cpf", "111.111.111-11", /^CPF inválido: confira os dígitos\.$/],
    ["cpf", "5299822472", /^CPF inválido: confira os 11 dígitos\.$/],
    ["cpf", "529.982.247-25a", /^CPF inválido/],
    ["cnpj", "11.222.333/0001-82", /^CNPJ inválido/],
    ["cnpj", "00000000000000", /^CNPJ inválido/],
    ["cnpj", "12.ABC.345/01DE-3A", /^CNPJ inválido/],
    ["cnpj", "529.982.247-25", /^CNPJ inválido/],
    ["phone", "(44) 3333-4444", /^Telefone inválido/],
    ["phone", "+1 555 123 4567", /^Telefone inválido/],
    ["phone", "(04) 99999-9999", /^Telefone inválido/],
    ["phone", "44 9999-99999 ramal 2", /^Telefone inválido/],
    ["email", "financeiro@", /^E-mail inválido/],
    ["email", "jardins.com.br", /^E-mail inválido/],
    ["email", `${"a".repeat(70)}@jardins.com`, /^E-mail inválido/],
    ["random", "123e4567e89b12d3a456426614174000", /^Chave aleatória inválida/],
    ["random", "123e4567-e89b-12d3-a456-42661417400g", /^Chave aleatória inválida/],
    ["random", "   ", /^Informe a chave Pix\.$/],
  ];

  it.each(invalid)("refuses the %s %j with a clear message", (kind, text, message) => {
    // The CPF rows tell two messages apart: eleven digits with a wrong check ask for the digits to
    // be checked, while ten digits are told that 11 are needed.
    expect(pixKeyError(kind, text)).toMatch(message);
    expect(normalisePixKey(kind, text)).toBeNull();
  });

  it("writes stored keys with their usual punctuation", () => {
    expect(formatPixKey("cpf", "52998224725")).toBe("529.982.247-25");
    expect(formatPixKey("cnpj", "12ABC34501DE35")).toBe("12.ABC.345/01DE-35");
    expect(formatPixKey("phone", "+5544999999999")).toBe("+55 (44) 99999-9999");
    // An e-mail has no punctuation to add and comes back as stored.
    expect(formatPixKey("email", "a@b.com")).toBe("a@b.com");
  });

  it("gives the company data save its columns, or the message that stops it", () => {
    // The key is saved in its stored form, not as typed.
    expect(pixColumnsOf({ kind: "phone", key: "(44) 99999-9999", receiverName: "Ana Lima" })).toEqual({
      data: { pix_key: "+5544999999999", pix_key_type: "phone", pix_receiver_name: "Ana Lima" },
      error: null,
    });
    // No key: no Pix, whatever kind is chosen.
    expect(pixColumnsOf({ kind: "cpf", key: "  ", receiverName: "" }).data).toEqual({
      pix_key: null,
      pix_key_type: null,
      pix_receiver_name: null,
    });
    // A key without a kind is an error even when, as here, its digits form a valid CPF.
    expect(pixColumnsOf({ kind: null, key: "52998224725", receiverName: "Ana" }).error).toBe(
      "Escolha o tipo da chave Pix.",
    );
    expect(pixColumnsOf({ kind: "cpf", key: "52998224724", receiverName: "Ana" }).error).toMatch(
      /^CPF inválido/,
    );
    // The name is not blank, but a lone symbol leaves no letter or digit to name the receiver
    // with.
    expect(pixColumnsOf({ kind: "cpf", key: "52998224725", receiverName: " ✿ " }).error).toBe(
      "Informe o nome do recebedor do Pix, com letras ou números.",
    );
  });
});
