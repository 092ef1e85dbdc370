import type { Generated } from "kysely";

// Timestamps are ISO-8601 UTC text with milliseconds ("2025-03-05T14:30:00.000Z") on both databases,
// so they compare and sort as text. Booleans are 0/1 integers on SQLite and converted at the edge.

export interface UsersTable {
  id: string;
  email: string;
  password_hash: string;
  confirmed_at: string | null;
  created_at: string;
  /** Sign-ups the address had before it was confirmed. */
  signups: Generated<number>;
}

export interface ClientsTable {
  id: string;
  user_id: string;
  name: string;
  /** The order of `name` (see rows/sortKey.ts); never sent to the client. */
  name_key: string;
  phone: string;
  address: string;
  service_type: string;
  service_date: string;
  service_time: string | null;
  price: number;
  notes: string | null;
  priority: boolean | number;
  recurrence_type: string | null;
  recurrence_interval: number | null;
  created_at: string;
}

export interface CompletedServicesTable {
  id: string;
  user_id: string;
  client_name: string;
  service_type: string;
  service_date: string;
  amount: number;
  client_phone: string | null;
  client_address: string | null;
  notes: string | null;
  completed_at: string;
}

export interface QuotesTable {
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
  discount_type: string | null;
  discount_value: number;
  total_with_discount: number;
  payment_method: string | null;
  execution_deadline: string | null;
  notes: string | null;
  validity_days: number;
  status: string;
  created_at: string;
  /** The client's answer through the quote's link, written once by the server. */
  decided_at: string | null;
  decided_by: string | null;
  decision_reason: string | null;
}

export interface QuoteItemsTable {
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

export interface ProductsTable {
  id: string;
  user_id: string;
  name: string;
  /** The order of `name` (see rows/sortKey.ts); never sent to the client. */
  name_key: string;
  category: string | null;
  unit: string;
  price: number;
  description: string | null;
  is_active: boolean | number;
  created_at: string;
}

export interface CompanySettingsTable {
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
  /** Stored in its normalised form (digits, +55…, lower-case e-mail or UUID). */
  pix_key: string | null;
  pix_key_type: string | null;
  pix_receiver_name: string | null;
}

/** Highest quote number handed out per user and year; numbers are never handed out twice. */
export interface QuoteCountersTable {
  user_id: string;
  year: number;
  last_number: number;
}

/**
 * The one approval link of a quote. The token is derived from `nonce` with the server's secret and
 * only its SHA-256 hash is kept, so the database alone neither shows nor makes a link.
 */
export interface QuoteLinksTable {
  quote_id: string;
  token_hash: string;
  nonce: string;
  created_at: string;
}

export interface StoredFilesTable {
  bucket: string;
  path: string;
  owner_id: string;
  content_type: string;
  bytes: Uint8Array;
  updated_at: string;
}

/** The tables the accounts code owns (sign-ins, refresh tokens, one-time links, rate-limit counters). */
export interface AccountTables {
  /** One row per sign-in: its absolute lifetime and whether it was ended. Access tokens name it in `sid`. */
  sessions: {
    id: string;
    user_id: string;
    created_at: string;
    expires_at: string;
    revoked_at: string | null;
    /** Until when a sign-in opened by a recovery link may set a password without the current one. */
    recovery_until: string | null;
  };
  /** One row per refresh token; a family (the sign-in in `sessions`) is renewed token by token. */
  refresh_tokens: {
    id: string;
    user_id: string;
    /** SHA-256 of the token; the token itself is never stored. */
    token_hash: string;
    family_id: string;
    parent_id: string | null;
    created_at: string;
    replaced_at: string | null;
  };
  /** One-time links sent by mail (confirmation, recovery). */
  link_tokens: {
    token_hash: string;
    user_id: string;
    kind: string;
    redirect_to: string;
    expires_at: string;
    used_at: string | null;
    created_at: string;
  };
  rate_events: {
    id: string;
    bucket: string;
    key: string;
    at: string;
  };
}

/** The id of a row removed from a table whose inserts may put a row back (`restorable`). */
export interface DeletedRowsTable {
  table_name: string;
  id: string;
  user_id: string;
  deleted_at: string;
}

export interface Database extends AccountTables {
  users: UsersTable;
  clients: ClientsTable;
  completed_services: CompletedServicesTable;
  quotes: QuotesTable;
  quote_items: QuoteItemsTable;
  products: ProductsTable;
  company_settings: CompanySettingsTable;
  quote_counters: QuoteCountersTable;
  stored_files: StoredFilesTable;
  quote_links: QuoteLinksTable;
  deleted_rows: DeletedRowsTable;
}
