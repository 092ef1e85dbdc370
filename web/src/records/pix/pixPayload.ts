import { formatBRL } from "..";

// The static Pix code ("BR Code"): EMV merchant-presented fields, each an id, a two-digit length and the
// value, closed by a CRC16 of everything before it.

export interface PixPayloadInput {
  /** The key in its stored form. */
  key: string;
  receiverName: string;
  city: string;
  amount: number;
  /** Letters and digits; "***" when empty. */
  txid: string;
}

const GUI = "br.gov.bcb.pix";
/** The longest receiver name the code carries; a longer one is cut. */
export const PIX_MAX_NAME = 25;
const MAX_CITY = 15;
const MAX_TXID = 25;
const MAX_KEY = 77;
const MAX_AMOUNT = 13;
/** The code needs a city; a company that gave none is placed in the country. */
const NO_CITY = "BRASIL";

/** CRC16-CCITT (polynomial 0x1021, start 0xFFFF) as four upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, "0");
}

/** Text in the characters every payer's bank reads: no accents, printable ASCII, single spaces. */
export function pixText(text: string, max: number): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .replace(/[^\x20-\x7e]/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, max)
    .trim();
}

/** The city of a "Cidade/UF" text: "Maringá-PR" gives "Maringá". */
export function pixCityOf(cityState: string | null): string {
  return (cityState ?? "").replace(/\s*[-/,]\s*[A-Za-z]{2}\s*$/, "").trim();
}

/** The transaction id of a quote: "ORC", its year and its number in five digits, as in ORC202500007. */
export function pixTxid(quoteNumber: number, quoteYear: number): string {
  return `ORC${quoteYear}${String(quoteNumber).padStart(5, "0")}`;
}

/** The amount with two decimals, rounded as the document prints it; null unless above zero. */
export function pixAmount(amount: number): string | null {
  const printed = formatBRL(amount);
  if (printed.startsWith("-")) return null;
  const text = printed.replace(/[^\d,]/g, "").replace(",", ".");
  return Number(text) > 0 && text.length <= MAX_AMOUNT ? text : null;
}

function field(id: string, value: string): string {
  return `${id}${String(value.length).padStart(2, "0")}${value}`;
}

/** The code to pay `amount` to `key`; null without a key, a receiver's name or an amount above zero. */
export function buildPixPayload(input: PixPayloadInput): string | null {
  const key = input.key.trim();
  const name = pixText(input.receiverName, PIX_MAX_NAME);
  const city = pixText(input.city, MAX_CITY) || NO_CITY;
  const amount = pixAmount(input.amount);
  const txid = input.txid.replace(/[^A-Za-z0-9]/g, "").slice(0, MAX_TXID) || "***";
  if (key === "" || key.length > MAX_KEY || name === "" || amount === null) return null;
  const body =
    field("00", "01") +
    field("26", field("00", GUI) + field("01", key)) +
    field("52", "0000") +
    field("53", "986") +
    field("54", amount) +
    field("58", "BR") +
    field("59", name) +
    field("60", city) +
    field("62", field("05", txid)) +
    "6304";
  return body + crc16(body);
}
