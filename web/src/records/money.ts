const NBSP = "\u00a0";

/** Brazilian reais: "R$ 1.234,56", "-R$ 10,00". */
export function formatBRL(amount: number): string {
  const rounded = Math.round(Math.abs(amount) * 100) / 100;
  const [whole = "0", cents = "00"] = rounded.toFixed(2).split(".");
  const thousands = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  const sign = amount < 0 && rounded !== 0 ? "-" : "";
  return `${sign}R$${NBSP}${thousands},${cents}`;
}

/** The plain form of the home screen, agenda, client list and revenue: "R$ 150.00". */
export function formatPlainMoney(amount: number | string): string {
  return `R$ ${Number(amount).toFixed(2)}`;
}
