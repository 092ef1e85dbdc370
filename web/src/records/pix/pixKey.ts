import type { PixKeyType } from "..";

// Pix keys as the company data screen takes them: checked by their kind, stored in the form the payment
// code carries (CPF and CNPJ without punctuation, a phone as +55 with DDD, a lower-case e-mail or UUID).

export const PIX_KEY_KINDS: readonly { value: PixKeyType; label: string; placeholder: string }[] = [
  { value: "cpf", label: "CPF", placeholder: "000.000.000-00" },
  { value: "cnpj", label: "CNPJ", placeholder: "00.000.000/0000-00" },
  { value: "phone", label: "Telefone", placeholder: "(44) 99999-9999" },
  { value: "email", label: "E-mail", placeholder: "financeiro@empresa.com.br" },
  { value: "random", label: "Chave aleatória", placeholder: "123e4567-e89b-12d3-a456-426614174000" },
];

export function pixKeyKindLabel(kind: PixKeyType): string {
  return PIX_KEY_KINDS.find((entry) => entry.value === kind)?.label ?? kind;
}

// The grammar of the browser's own e-mail field; a key holds at most 77 characters.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const MAX_EMAIL = 77;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A check digit of the modulo-11 rule shared by CPF and CNPJ, over character values (digit or letter − 48). */
function checkDigit(values: number[], weights: number[]): number {
  const sum = values.reduce((total, value, index) => total + value * (weights[index] ?? 0), 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

const allSame = (text: string) => /^(.)\1*$/.test(text);

function cpfOf(text: string): string | null {
  if (!/^[\d.\s-]+$/.test(text)) return null;
  const digits = text.replace(/\D/g, "");
  if (digits.length !== 11 || allSame(digits)) return null;
  const values = [...digits].map(Number);
  const first = checkDigit(values.slice(0, 9), [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigit(values.slice(0, 10), [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  return values[9] === first && values[10] === second ? digits : null;
}

const CNPJ_WEIGHTS = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

// The twelve first characters may be letters (the alphanumeric CNPJ); the two check digits are digits.
function cnpjOf(text: string): string | null {
  if (!/^[\dA-Za-z./\s-]+$/.test(text)) return null;
  const plain = text.replace(/[./\s-]/g, "").toUpperCase();
  if (!/^[\dA-Z]{12}\d{2}$/.test(plain) || allSame(plain)) return null;
  const values = [...plain].map((char) => char.charCodeAt(0) - 48);
  const first = checkDigit(values.slice(0, 12), CNPJ_WEIGHTS.slice(1));
  const second = checkDigit(values.slice(0, 13), CNPJ_WEIGHTS);
  return values[12] === first && values[13] === second ? plain : null;
}

/** A mobile number with DDD, written with or without +55: "+55" and 11 digits. */
function phoneOf(text: string): string | null {
  if (!/^\+?[\d\s().-]+$/.test(text)) return null;
  let digits = text.replace(/\D/g, "");
  if (text.startsWith("+") || digits.length === 13) {
    if (!digits.startsWith("55")) return null;
    digits = digits.slice(2);
  }
  return /^[1-9]{2}9\d{8}$/.test(digits) ? `+55${digits}` : null;
}

function emailOf(text: string): string | null {
  const email = text.toLowerCase();
  return email.length <= MAX_EMAIL && EMAIL.test(email) ? email : null;
}

function randomKeyOf(text: string): string | null {
  const key = text.toLowerCase();
  return UUID.test(key) ? key : null;
}

const READERS: Record<PixKeyType, (text: string) => string | null> = {
  cpf: cpfOf,
  cnpj: cnpjOf,
  phone: phoneOf,
  email: emailOf,
  random: randomKeyOf,
};

const MESSAGES: Record<PixKeyType, string> = {
  cpf: "CPF inválido: confira os 11 dígitos.",
  cnpj: "CNPJ inválido: confira os 14 caracteres.",
  phone: "Telefone inválido: informe o celular com DDD, com ou sem +55. Ex: (44) 99999-9999.",
  email: `E-mail inválido: use um endereço como nome@empresa.com.br, com até ${MAX_EMAIL} caracteres.`,
  random: "Chave aleatória inválida: use o formato 123e4567-e89b-12d3-a456-426614174000.",
};

/** The key in its stored form, or null when the text is not a key of that kind. */
export function normalisePixKey(kind: PixKeyType, text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : READERS[kind](trimmed);
}

/** Eleven digits that fail their check digits: a typing slip, not a wrong length. */
function isCpfWithWrongCheck(text: string): boolean {
  return /^[\d.\s-]+$/.test(text) && text.replace(/\D/g, "").length === 11;
}

/** Why the text is not a key of that kind, for the form; null when it is one. */
export function pixKeyError(kind: PixKeyType, text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return "Informe a chave Pix.";
  if (normalisePixKey(kind, trimmed) !== null) return null;
  return kind === "cpf" && isCpfWithWrongCheck(trimmed)
    ? "CPF inválido: confira os dígitos."
    : MESSAGES[kind];
}

/** A stored key written for people: CPF, CNPJ and phone with their usual punctuation. */
export function formatPixKey(kind: PixKeyType, key: string): string {
  if (kind === "cpf" && /^\d{11}$/.test(key)) {
    return key.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, "$1.$2.$3-$4");
  }
  if (kind === "cnpj" && key.length === 14) {
    return key.replace(/^(.{2})(.{3})(.{3})(.{4})(.{2})$/, "$1.$2.$3/$4-$5");
  }
  if (kind === "phone" && /^\+55\d{11}$/.test(key)) {
    return key.replace(/^\+55(\d{2})(\d{5})(\d{4})$/, "+55 ($1) $2-$3");
  }
  return key;
}
