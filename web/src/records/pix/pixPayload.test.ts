/*
 * Builds static Pix codes and reads them back with the pix-utils parser, so the builder is not
 * judged by its own reading alone. The table covers the kinds of key and the texts that must
 * change on the way into the code; later cases cover corrupted codes, refused input and payments
 * made from a company profile and a quote. The checksum function is first pinned to a known value,
 * since the payload checks then rely on it.
 */
import { hasError, isStaticPix, parsePix } from "pix-utils";
import { describe, expect, it } from "vitest";
import { buildPixPayload, crc16, pixCityOf, pixTxid } from "./pixPayload";
import { pixPaymentOf } from "./pixPayment";

describe("the static Pix code", () => {
  it("computes the CRC16-CCITT of the standard check text", () => {
    // This is the published check value of the variant that starts from 0xFFFF; starting from zero
    // would give 31C3 for the same text.
    expect(crc16("123456789")).toBe("29B1");
  });

  // Read back by an independent parser, which also checks the CRC.
  const cases = [
    {
      input: {
        key: "52998224725",
        receiverName: "João da Silva",
        city: "Maringá",
        amount: 180,
        txid: "ORC202500007",
      },
      read: {
        pixKey: "52998224725",
        merchantName: "Joao da Silva",
        merchantCity: "Maringa",
        transactionAmount: 180,
        txid: "ORC202500007",
      },
    },
    {
      input: {
        key: "+5544999999999",
        receiverName: "Paisagismo Conceição & Filhos Ltda",
        city: "São José dos Pinhais",
        amount: 1234.5,
        txid: "ORC202600123",
      },
      read: {
        pixKey: "+5544999999999",
        merchantName: "Paisagismo Conceicao & Fi",
        merchantCity: "Sao Jose dos Pi",
        transactionAmount: 1234.5,
        txid: "ORC202600123",
      },
    },
    {
      input: {
        key: "financeiro@jardins.com.br",
        receiverName: "  Açaí   Jardins  ",
        city: "",
        amount: 0.1 + 0.2,
        txid: "",
      },
      read: {
        pixKey: "financeiro@jardins.com.br",
        merchantName: "Acai Jardins",
        merchantCity: "BRASIL",
        transactionAmount: 0.3,
        txid: "***",
      },
    },
    {
      input: {
        key: "123e4567-e89b-12d3-a456-426614174000",
        receiverName: "Jardins",
        city: "Curitiba",
        amount: 1.005,
        txid: "ORC-2025/7",
      },
      read: {
        pixKey: "123e4567-e89b-12d3-a456-426614174000",
        merchantName: "Jardins",
        merchantCity: "Curitiba",
        transactionAmount: 1.01,
        txid: "ORC20257",
      },
    },
    {
      input: {
        key: "12ABC34501DE35",
        receiverName: "Verde Vivo",
        city: "Belo Horizonte",
        amount: 9_999_999_999.99,
        txid: pixTxid(99999, 2030),
      },
      read: {
        pixKey: "12ABC34501DE35",
        merchantName: "Verde Vivo",
        merchantCity: "Belo Horizonte",
        transactionAmount: 9_999_999_999.99,
        txid: "ORC203099999",
      },
    },
  ];

  // The expected values show what the builder changes: accents go, runs of spaces shrink to one,
  // names stop at 25 characters and cities at 15. An empty city becomes "BRASIL" and an empty txid
  // "***". The amount is rounded to cents, so 0.1 + 0.2 reads 0.3 and 1.005 reads 1.01.
  it.each(cases)("carries $input.key, $input.receiverName and $input.amount", ({ input, read }) => {
    const payload = buildPixPayload(input);
    if (payload === null) throw new Error("no payload");
    // Fields are written as a two-digit id, a two-digit length and the value: "5303986" is field
    // 53, three characters long, holding 986.
    expect(payload).toMatch(/^000201/);
    expect(payload).toMatch(/6304[0-9A-F]{4}$/);
    expect(payload).toContain("0014br.gov.bcb.pix");
    expect(payload).toContain("52040000");
    expect(payload).toContain("5303986");
    expect(payload).toContain("5802BR");
    // The checksum also covers its own "6304" header, so only the last four characters are left
    // out of the sum.
    expect(payload.slice(-4)).toBe(crc16(payload.slice(0, -4)));
    // The length prefix is worked out from the amount's text: 180 gives "180.00", six characters,
    // so the field is "5406180.00".
    expect(payload).toContain(
      `54${String(read.transactionAmount.toFixed(2).length).padStart(2, "0")}${read.transactionAmount.toFixed(2)}`,
    );
    const parsed = parsePix(payload);
    if (hasError(parsed)) throw new Error(parsed.message);
    expect(isStaticPix(parsed)).toBe(true);
    // Only the listed properties are compared; others the parser returns do not matter.
    expect(parsed).toMatchObject({
      merchantCategoryCode: "0000",
      transactionCurrency: "986",
      countryCode: "BR",
      ...read,
    });
  });

  const base = { key: "52998224725", receiverName: "Jardins", city: "Maringá", amount: 100, txid: "X" };

  it("is refused by the parser once a character is changed, by its checksum", () => {
    const payload = buildPixPayload(base) ?? "";
    expect(hasError(parsePix(payload))).toBe(false);
    // The changed name has the same length, so the field lengths still hold and only the checksum
    // can give the change away.
    expect(hasError(parsePix(payload.replace("Jardins", "Jardint")))).toBe(true);
  });

  it("is made only with a key, a receiver's name and an amount above zero", () => {
    expect(buildPixPayload(base)).not.toBeNull();
    // Each change spoils one field of an input accepted just above. A key of 78 characters is one
    // too long, 0.004 rounds to zero cents, and ten billion is one cent above the largest amount
    // in the table.
    for (const change of [
      { key: "" },
      { key: "a".repeat(78) },
      { receiverName: " ✿ " },
      { amount: 0 },
      { amount: 0.004 },
      { amount: -50 },
      { amount: 10_000_000_000 },
    ]) {
      // The change is passed as the assertion's message, so a failure inside the loop names its
      // input.
      expect(buildPixPayload({ ...base, ...change }), JSON.stringify(change)).toBeNull();
    }
  });

  it("comes from the company profile and the quote, or not at all", () => {
    const profile = {
      pix_key: "11222333000181",
      pix_key_type: "cnpj" as const,
      pix_receiver_name: null,
      signature_name: "Ana Lima",
      company_name: "Jardins & Cia",
      city_state: "Maringá-PR",
    };
    const quote = { quote_number: 7, quote_year: 2025, total_with_discount: 180 };
    // With no receiver name of its own, the profile's signature name is used ahead of the company
    // name. The txid joins "ORC", the year and the number padded to five digits: 7 of 2025 gives
    // "ORC202500007".
    const payment = pixPaymentOf(profile, quote);
    const parsed = parsePix(payment?.payload ?? "");
    if (hasError(parsed)) throw new Error(parsed.message);
    expect(parsed).toMatchObject({ merchantName: "Ana Lima", merchantCity: "Maringa", txid: "ORC202500007" });
    expect(payment).toMatchObject({
      amount: 180,
      key: "11222333000181",
      kind: "cnpj",
      receiverName: "Ana Lima",
    });
    // A Pix receiver name, once filled in, wins over the signature name.
    expect(pixPaymentOf({ ...profile, pix_receiver_name: "Jardins e Cia" }, quote)?.receiverName).toBe(
      "Jardins e Cia",
    );
    expect(pixPaymentOf({ ...profile, pix_key: null }, quote)).toBeNull();
    expect(pixPaymentOf(null, quote)).toBeNull();
    expect(pixPaymentOf(profile, { ...quote, total_with_discount: 0 })).toBeNull();
  });

  // The state is dropped after a hyphen or a slash, with or without spaces, but accents stay: they
  // go only when the payload is built. A null gives empty text, for which the payload writes
  // "BRASIL".
  it.each([
    ["Maringá-PR", "Maringá"],
    ["São Paulo/SP", "São Paulo"],
    ["Belo Horizonte - MG", "Belo Horizonte"],
    ["Curitiba", "Curitiba"],
    [null, ""],
  ])("takes the city of %j", (cityState, city) => {
    expect(pixCityOf(cityState)).toBe(city);
  });
});
