const NBSP = "\u00a0";

/**
 * Sign, whole reais and cents of an amount, rounded half up on its decimal form. Shifting the decimal
 * text instead of multiplying by 100 keeps 1.005 at 1,01 (1.005 * 100 is 100.4999…). A sign that
 * rounds away to zero is dropped.
 */
function moneyParts(amount: number): { sign: string; whole: string; cents: string } {
  const magnitude = Math.abs(amount);
  const text = String(magnitude);
  const total = text.includes("e") ? Math.round(magnitude * 100) : Math.round(Number(`${text}e2`));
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
