// Types only, so the browser tests can load these rows too.
import type { QuoteHeader, QuoteLine } from "../backend/types";

/** A quote's header as the editor saves it. */
export const SAMPLE_QUOTE_HEADER: QuoteHeader = {
  quote_date: "2025-03-05",
  client_id: null,
  client_name: "Maria Lúcia",
  client_phone: "(44) 99999-9999",
  client_address: "Rua das Palmeiras, 45",
  total: 200,
  discount_type: null,
  discount_value: 0,
  total_with_discount: 200,
  payment_method: "A combinar",
  execution_deadline: "Conforme agendamento prévio",
  notes: null,
  validity_days: 7,
  status: "draft",
};

/** One line of it. */
export const SAMPLE_QUOTE_LINE: QuoteLine = {
  quantity: 2,
  description: "Poda de árvores",
  unit: "un",
  unit_price: 100,
  total: 200,
  sort_order: 0,
  product_id: null,
};
