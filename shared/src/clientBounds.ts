// The bounds of a client's fields, the same for the form (beside each field) and the server (on every
// insert and update), so neither lets through what the other refuses.

export const CLIENT_BOUNDS = {
  firstDate: "2000-01-01",
  lastDate: "2100-12-31",
  phoneDigits: { min: 10, max: 13 },
  nameLength: 120,
  addressLength: 300,
  notesLength: 2000,
  maxPrice: 1_000_000,
} as const;

export type ClientBoundedField = "name" | "phone" | "address" | "notes" | "price" | "service_date";

export type ClientBoundErrors = Partial<Record<ClientBoundedField, string>>;

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

// Grouped by hand: toLocaleString made a number formatter on every check, and its first use loads some
// 4 MB of locale data into a server that otherwise never needs it.
const grouped = (value: number) => String(value).replace(/\B(?=(\d{3})+$)/g, ".");

/** Characters as people count them: an accented letter or an emoji is one. */
const lengthOf = (text: string) => [...text].length;

function textError(text: unknown, max: number, message: string): string | undefined {
  return typeof text === "string" && lengthOf(text) > max ? message : undefined;
}

function phoneError(phone: unknown): string | undefined {
  if (typeof phone !== "string" || phone.trim() === "") return undefined;
  if (/\p{L}/u.test(phone)) return "O telefone não pode ter letras.";
  const digits = phone.replace(/\D/g, "").length;
  const { min, max } = CLIENT_BOUNDS.phoneDigits;
  return digits < min || digits > max
    ? `O telefone deve ter de ${min} a ${max} dígitos, com o DDD.`
    : undefined;
}

function priceError(price: unknown): string | undefined {
  if (typeof price !== "number") return undefined;
  return Number.isFinite(price) && price >= 0 && price <= CLIENT_BOUNDS.maxPrice
    ? undefined
    : `O valor deve ficar entre R$ 0,00 e R$ ${grouped(CLIENT_BOUNDS.maxPrice)},00.`;
}

function dateError(day: unknown): string | undefined {
  if (typeof day !== "string" || day === "") return undefined;
  const inside = DATE_ONLY.test(day) && day >= CLIENT_BOUNDS.firstDate && day <= CLIENT_BOUNDS.lastDate;
  return inside ? undefined : "A data deve ficar entre 01/01/2000 e 31/12/2100.";
}

/**
 * The message of each field out of its bounds, among the fields given; a field left out, an empty
 * optional text or a value of another type is no concern here (required fields and types are checked
 * elsewhere).
 */
export function clientBoundErrors(
  values: { readonly [Field in ClientBoundedField]?: unknown },
): ClientBoundErrors {
  const errors: ClientBoundErrors = {
    name: textError(
      values.name,
      CLIENT_BOUNDS.nameLength,
      `O nome pode ter até ${CLIENT_BOUNDS.nameLength} caracteres.`,
    ),
    phone: phoneError(values.phone),
    address: textError(
      values.address,
      CLIENT_BOUNDS.addressLength,
      `O endereço pode ter até ${CLIENT_BOUNDS.addressLength} caracteres.`,
    ),
    notes: textError(
      values.notes,
      CLIENT_BOUNDS.notesLength,
      `As observações podem ter até ${grouped(CLIENT_BOUNDS.notesLength)} caracteres.`,
    ),
    price: priceError(values.price),
    service_date: dateError(values.service_date),
  };
  return Object.fromEntries(Object.entries(errors).filter(([, message]) => message !== undefined));
}
