// What no quote may hold, checked by the editor before it calls the server and by the server on every save.

export interface BoundedLine {
  quantity: number;
  unit_price: number;
}

export interface BoundedDiscount {
  /** "percent", "fixed", or null for none. */
  discount_type: string | null;
  discount_value: number;
}

/** Money as the messages write it: "R$ 1.250,50". */
function reais(value: number): string {
  return value.toLocaleString("pt-BR", { style: "currency", currency: "BRL" }).replace(/\s/g, " ");
}

/**
 * The first impossible value of a quote, as the Portuguese sentence that refuses it, or null. `position`
 * gives the number a line is called by (its place in the editor, or in the list sent).
 */
export function impossibleQuoteValue(
  lines: readonly BoundedLine[],
  discount: BoundedDiscount,
  position: (index: number) => number = (index) => index + 1,
): string | null {
  for (const [index, line] of lines.entries()) {
    if (!(line.quantity > 0)) return `A quantidade do item ${position(index)} deve ser maior que zero.`;
    if (!(line.unit_price >= 0)) return `O valor unitário do item ${position(index)} não pode ser negativo.`;
  }
  const value = discount.discount_value;
  if (discount.discount_type === "percent" && !(value >= 0 && value <= 100)) {
    return "O desconto em porcentagem deve ficar entre 0 e 100.";
  }
  if (discount.discount_type === "fixed") {
    if (!(value >= 0)) return "O desconto não pode ser negativo.";
    const subtotal = lines.reduce((sum, line) => sum + line.quantity * line.unit_price, 0);
    // A discount typed as the whole subtotal must pass despite the float sum's last digit.
    if (value - subtotal > 1e-9 * Math.max(1, subtotal)) {
      return `O desconto não pode ser maior que o subtotal (${reais(subtotal)}).`;
    }
  }
  return null;
}
