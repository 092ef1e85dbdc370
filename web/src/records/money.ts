const NBSP = "\u00a0";

/**
 * `magnitude` × 10^`places` rounded half up on its decimal form, as a whole number. Shifting the decimal
 * text instead of multiplying keeps 1.005 at 101 hundredths (1.005 * 100 is 100.4999…).
 */
export function shiftedRoundHalfUp(magnitude: number, places: number): number {
  const text = String(magnitude);
  return text.includes("e") ? Math.round(magnitude * 10 ** places) : Math.round(Number(`${text}e${places}`));
}

/** Sign, whole reais and cents of an amount; a sign that rounds away to zero is dropped. */
function moneyParts(amount: number): { sign: string; whole: string; cents: string } {
  const total = shiftedRoundHalfUp(Math.abs(amount), 2);
  return {
    sign: amount < 0 && total !== 0 ? "-" : "",
    whole: String(Math.floor(total / 100)),
    cents: String(total % 100).padStart(2, "0"),
  };
}

/** Brazilian reais: "R$ 1.234,56", "-R$ 10,00". */
export function formatBRL(amount: number): string {
  const { sign, whole, cents } = moneyParts(amount);
  const thousands = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `${sign}R$${NBSP}${thousands},${cents}`;
}

/** The plain form of the home screen, agenda, client list and revenue: "R$ 150.00". */
export function formatPlainMoney(amount: number | string): string {
  const { sign, whole, cents } = moneyParts(Number(amount));
  return `R$ ${sign}${whole}.${cents}`;
}
