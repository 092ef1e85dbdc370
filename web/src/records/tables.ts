// One record per backend table row; field names are the backend's column names.

import type {
  PixKeyType,
  ProductCategory,
  ProductUnit,
  QuoteStatus,
  RecurrenceType,
  ServiceType,
  StoredDiscountType,
} from "./storedValues";

export type * from "./storedValues";

export interface Client {
  id: string;
  user_id: string;
  name: string;
  phone: string;
  address: string;
  service_type: ServiceType;
  /** "yyyy-MM-dd" in the user's local calendar */
  service_date: string;
  /** "HH:mm" */
  service_time: string | null;
  price: number;
  notes: string | null;
  priority: boolean;
  recurrence_type: RecurrenceType | null;
  recurrence_interval: number | null;
}

export interface CompletedService {
  id: string;
  user_id: string;
  client_name: string;
  /** Any text: rows written by older versions may hold a type outside the five. */
  service_type: string;
  service_date: string;
  /** May come back as numeric text from some backends: convert before arithmetic. */
  amount: number | string;
  client_phone: string | null;
  client_address: string | null;
  notes: string | null;
  /** ISO-8601 with a zone, set by the backend */
  completed_at: string;
}

export interface Quote {
  id: string;
  user_id: string;
  quote_number: number;
  quote_year: number;
  quote_date: string;
  client_id: string | null;
  client_name: string;
  client_phone: string | null;
  client_address: string | null;
  total: number;
  discount_type: StoredDiscountType | null;
  discount_value: number;
  total_with_discount: number;
  payment_method: string | null;
  execution_deadline: string | null;
  notes: string | null;
  validity_days: number;
  status: QuoteStatus;
  created_at: string;
  /** When the client decided through the quote's approval link (ISO-8601 with a zone), or null. */
  decided_at: string | null;
  /** The name the deciding person gave. */
  decided_by: string | null;
  /** The reason given with a refusal. */
  decision_reason: string | null;
}

export interface QuoteItem {
  id: string;
  quote_id: string;
  quantity: number;
  description: string;
  unit: string | null;
  unit_price: number;
  total: number;
  sort_order: number;
  product_id: string | null;
}

export interface Product {
  id: string;
  user_id: string;
  name: string;
  category: ProductCategory | null;
  unit: ProductUnit;
  price: number;
  description: string | null;
  is_active: boolean;
  created_at: string;
}

export interface CompanySettings {
  id: string;
  user_id: string;
  company_name: string | null;
  cnpj: string | null;
  phone: string | null;
  instagram: string | null;
  website: string | null;
  city_state: string | null;
  signature_name: string | null;
  default_notes: string | null;
  default_validity_days: number;
  logo_url: string | null;
  /** The Pix key in its normalised form (see quotes/pix/pixKey.ts), or null when the company has none. */
  pix_key: string | null;
  pix_key_type: PixKeyType | null;
  /** The receiver's name printed in the Pix code. */
  pix_receiver_name: string | null;
}

/** Row type of each table, keyed by table name. */
export interface Tables {
  clients: Client;
  completed_services: CompletedService;
  quotes: Quote;
  quote_items: QuoteItem;
  products: Product;
  company_settings: CompanySettings;
}

export type TableName = keyof Tables;

/** Columns the backend fills in itself: on insert, or (the client's decision on a quote) through its own routes. */
type Generated = "id" | "created_at" | "completed_at" | "decided_at" | "decided_by" | "decision_reason";

/** Tables whose insert may bring the id of a removed row it puts back. */
type Restorable = "clients";

/** What an insert sends: every column but the ones the backend sets (a restored client keeps its id). */
export type NewRow<T extends TableName> = Omit<Tables[T], Extract<keyof Tables[T], Generated>> &
  (T extends Restorable ? { id?: string } : unknown);
