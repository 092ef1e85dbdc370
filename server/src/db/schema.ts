import type { Row, SortKeyOf, TableName } from "@verdanto/shared/tables";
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

/** A served table as stored: its columns as the description has them, SQLite's booleans as 0/1, and the
 * hidden sort keys (see rows/sortKey.ts) that are never sent to the client. */
export type StoredTable<T extends TableName> = {
  [K in keyof Row<T>]: Row<T>[K] extends boolean ? boolean | number : Row<T>[K];
} & Record<SortKeyOf<T>, string>;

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

/** The id of a removed row, which no later insert takes (but the owner's undo of a `restorable` table's). */
export interface DeletedRowsTable {
  table_name: string;
  id: string;
  user_id: string;
  deleted_at: string;
}

/**
 * Mail waiting to be sent (see mail/outbox.ts). `content` is sealed with the server's secret, since a
 * waiting mail may carry a one-time link. `kind` "mail" is a composed mail; any other kind is a request
 * composed only when it is sent.
 */
export interface MailOutboxTable {
  id: string;
  user_id: string | null;
  to_address: string;
  kind: string;
  content: string;
  created_at: string;
  attempts: number;
  next_attempt_at: string;
  /** Until when the instance that took the row sends it; another may take it after. */
  claimed_until: string | null;
  last_error: string | null;
}

/**
 * A write's idempotency key (see idempotency.ts): per user, the request's fingerprint and the first
 * answer, stored in the write's own transaction.
 */
export interface IdempotencyKeysTable {
  user_id: string;
  key: string;
  /** SHA-256 of the method, path and body. */
  fingerprint: string;
  status: number;
  /** The answer's JSON text. */
  body: string;
  created_at: string;
}

export interface Database extends AccountTables {
  users: UsersTable;
  clients: StoredTable<"clients">;
  completed_services: StoredTable<"completed_services">;
  quotes: StoredTable<"quotes">;
  quote_items: StoredTable<"quote_items">;
  products: StoredTable<"products">;
  company_settings: StoredTable<"company_settings">;
  quote_counters: QuoteCountersTable;
  stored_files: StoredFilesTable;
  quote_links: QuoteLinksTable;
  deleted_rows: DeletedRowsTable;
  mail_outbox: MailOutboxTable;
  idempotency_keys: IdempotencyKeysTable;
}
