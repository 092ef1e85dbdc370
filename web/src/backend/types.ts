import type { NewRow, PrintedCompany, PrintedQuote, PrintedQuoteItem, TableName, Tables } from "../records";

/** Every operation resolves to data or an error, never throws. */
export type Result<T> = { data: T; error: null } | { data: null; error: BackendError };

export interface BackendError {
  message: string;
  code?: string;
  status?: number;
}

export interface User {
  id: string;
  email: string;
}

export interface Session {
  access_token: string;
  refresh_token: string;
  /** seconds since the epoch at which the access token expires */
  expires_at: number;
  user: User;
  /** Opened by a recovery link: for a short while the password may be set without the current one. */
  recovery?: true;
}

export type AuthEvent =
  "INITIAL_SESSION" | "SIGNED_IN" | "SIGNED_OUT" | "TOKEN_REFRESHED" | "USER_UPDATED" | "PASSWORD_RECOVERY";

export type AuthListener = (event: AuthEvent, session: Session | null) => void;

export interface Subscription {
  unsubscribe(): void;
}

export type FilterOp = "eq" | "lte" | "gte";

export interface Filter<T extends TableName> {
  column: keyof Tables[T] & string;
  op: FilterOp;
  value: string | number | boolean | null;
}

export interface SelectQuery<T extends TableName> {
  /** "*" (the default) or a list of columns */
  columns?: "*" | (keyof Tables[T] & string)[];
  filters?: Filter<T>[];
  order?: { column: keyof Tables[T] & string; ascending: boolean };
  /** At most this many rows (1 to 1000), the first of the order: the first cards of a long list. */
  limit?: number;
}

export interface AuthApi {
  getSession(): Promise<Result<Session | null>>;
  /**
   * The session held now if its access token is still live, without waiting: a screen may be drawn at
   * once while `getSession` confirms it. Null when it must be renewed or read first.
   */
  liveSession(): Session | null;
  getUser(): Promise<Result<User | null>>;
  /** The listener is called on every change of session; "PASSWORD_RECOVERY" after a recovery link. */
  onAuthStateChange(listener: AuthListener): Subscription;
  signInWithPassword(email: string, password: string): Promise<Result<Session>>;
  /** The backend mails a confirmation link leading to redirectTo (default: the application's origin). */
  signUp(email: string, password: string, redirectTo?: string): Promise<Result<null>>;
  resetPasswordForEmail(email: string, redirectTo: string): Promise<Result<null>>;
  /** The current password is needed except in a session a recovery link opened, shortly after. */
  updatePassword(password: string, currentPassword?: string): Promise<Result<User>>;
  signOut(): Promise<Result<null>>;
  /**
   * Removes the account and everything it holds, given its password and the typed word "EXCLUIR"; every
   * device is signed out, this one at once.
   */
  deleteAccount(password: string, confirmation: string): Promise<Result<null>>;
}

export interface StorageApi {
  upload(
    bucket: "company-logos",
    path: string,
    file: Blob,
    options: { upsert: boolean },
  ): Promise<Result<{ path: string }>>;
  getPublicUrl(bucket: "company-logos", path: string): string;
}

/** A quote's approval link; the same one comes back on every share until it is deactivated. */
export interface ApprovalLink {
  token: string;
  /** `{public address}/aprovar/{token}` */
  url: string;
  created_at: string;
}

/** The gardener's side of a quote's approval link. */
export interface QuoteLinksApi {
  /** The quote's live link, or null when it has none. */
  get(quoteId: string): Promise<Result<ApprovalLink | null>>;
  /** The quote's link, made when it has none; refused (409) for an approved or rejected quote. */
  createOrReuse(quoteId: string): Promise<Result<ApprovalLink>>;
  /** Ends the link at once; a later `createOrReuse` makes a new one. */
  deactivate(quoteId: string): Promise<Result<null>>;
}

export type QuoteDecision = "approved" | "rejected";

/** A quote as its approval link shows it to the client: what the document prints, and nothing else. */
export interface PublicQuote {
  quote: PrintedQuote & {
    /** The last day of the validity, "yyyy-MM-dd". */
    valid_until: string;
  };
  items: PrintedQuoteItem[];
  /** The printable profile; `logo_url` is an address served through the link, never the storage path. */
  company: PrintedCompany;
}

export interface DecisionResult {
  status: QuoteDecision;
  decided_at: string;
  decided_by: string;
  decision_reason: string | null;
}

/**
 * The client's side of an approval link, without an account. Every wrong or ended link answers 404
 * ("Este link não está mais disponível."); a quote decided already answers 409 with code "already_decided".
 */
export interface PublicQuotesApi {
  get(token: string): Promise<Result<PublicQuote>>;
  decide(
    token: string,
    decision: { decision: QuoteDecision; name: string; reason?: string | null },
  ): Promise<Result<DecisionResult>>;
}

/** A change the gardener made that the server has not taken yet. */
export interface PendingChange {
  /** Its place in the queue: changes are sent in this order. */
  seq: number;
  /** What it does, in the gardener's words: "Novo cliente: Maria". */
  label: string;
  /** When it was made (ISO). */
  at: string;
  /** The server's refusal; such a change waits for "Aplicar mesmo assim" or "Descartar". */
  refused: BackendError | null;
}

export interface SyncState {
  /** False while the server cannot be reached: the screens show the copy kept on this device. */
  reachable: boolean;
  /** When the local copy last came from the server (ISO); null before its first refresh. */
  refreshedAt: string | null;
  /** Changes waiting to be sent, in order. */
  waiting: PendingChange[];
  /** Changes the server refused (changed on another device, or bad by now). */
  refused: PendingChange[];
}

/**
 * The copy of the gardener's rows kept on this device and the queue of changes made on it. Without
 * IndexedDB (tests in a simulated page) every call goes straight to the server and the queue stays empty.
 */
export interface SyncApi {
  state(): SyncState;
  subscribe(listener: (state: SyncState) => void): Subscription;
  /** Called when a change was kept on this device because the server could not be reached. */
  onKeptOffline(listener: () => void): Subscription;
  /** Rows of these tables changed in the local copy (a refresh or another tab): screens read them again. */
  onRowsChanged(tables: readonly TableName[], listener: () => void): Subscription;
  /** Counts the changes of these tables' rows in the local copy: a read made at another count is stale. */
  version(tables: readonly TableName[]): number;
  /** Sends the waiting changes now and refreshes the copy. */
  syncNow(): Promise<void>;
  /** Sends a refused change again over what the server holds now. */
  applyAnyway(seq: number): Promise<Result<null>>;
  /** Drops a refused change; the copy keeps the server's row. */
  discard(seq: number): Promise<void>;
}

export interface Backend {
  auth: AuthApi;
  sync: SyncApi;
  storage: StorageApi;
  quoteLinks: QuoteLinksApi;
  publicQuotes: PublicQuotesApi;
  /** All matching rows. */
  select<T extends TableName>(table: T, query?: SelectQuery<T>): Promise<Result<Tables[T][]>>;
  /** Exactly one row: none (or several) is an error. */
  selectSingle<T extends TableName>(table: T, query?: SelectQuery<T>): Promise<Result<Tables[T]>>;
  /** Zero or one row. */
  selectMaybeSingle<T extends TableName>(table: T, query?: SelectQuery<T>): Promise<Result<Tables[T] | null>>;
  /** The exact number of the caller's rows, without sending any. */
  count<T extends TableName>(table: T, filters?: Filter<T>[]): Promise<Result<number>>;
  /** Inserts one row or a list; the new rows come back (with their ids). */
  insert<T extends TableName>(table: T, rows: NewRow<T> | NewRow<T>[]): Promise<Result<Tables[T][]>>;
  update<T extends TableName>(table: T, id: string, values: Partial<NewRow<T>>): Promise<Result<null>>;
  delete<T extends TableName>(
    table: T,
    key: { id: string } | (T extends "quote_items" ? { quote_id: string } : never),
  ): Promise<Result<null>>;
  /** A server function; each of them is one transaction on the server. */
  rpc<F extends FunctionName>(
    name: F,
    args: BackendFunctions[F]["args"],
  ): Promise<Result<BackendFunctions[F]["data"]>>;
}

/** The header of a quote as the editor saves it; the server sets the owner, number and year. */
export type QuoteHeader = Omit<NewRow<"quotes">, "user_id" | "quote_number" | "quote_year">;

/** One line of a quote being saved; the server sets its `quote_id`. */
export type QuoteLine = Omit<NewRow<"quote_items">, "quote_id">;

/** Where a save or a duplicate left its quote. */
export interface SavedQuote {
  id: string;
  quote_number: number;
  quote_year: number;
}

/**
 * A save's or a duplicate's answer: the quote, and (in the server's answer; a save kept on the device has
 * none yet) its `updated_at` after the write.
 */
export type SavedQuoteAnswer = SavedQuote & { updated_at?: string };

export interface BackendFunctions {
  get_next_quote_number: { args: { p_user_id: string; p_year: number }; data: number | null };
  /**
   * Inserts the quote numbered in `p_year` when `p_id` is null, otherwise updates that quote (keeping its
   * number); either way its stored lines are replaced by `p_items`. All or nothing.
   */
  save_quote: {
    args: {
      p_id: string | null;
      p_year: number;
      p_quote: QuoteHeader;
      p_items: QuoteLine[];
      /** With `p_id` null: the new quote's id, made on the device (409 "id_taken" when held). */
      p_new_id?: string;
      /** With `p_id`: the quote's `updated_at` as last read (409 "row_changed" / "row_gone" otherwise). */
      p_expected_updated_at?: string;
    };
    data: SavedQuoteAnswer;
  };
  /** A draft copy of the quote and its lines, numbered in `p_year` and dated `p_quote_date`. All or nothing. */
  duplicate_quote: {
    args: { p_quote_id: string; p_year: number; p_quote_date: string; p_new_id?: string };
    data: SavedQuoteAnswer;
  };
  /**
   * Finishes the client's service of `p_service_date`: records it as revenue (with the given id) and
   * moves the client to `p_next_date`, or removes the client when it is null. Refused (409) when that
   * service was finished already, on this device or another ("service_already_finished", with the client
   * as it is), or the client is gone ("row_gone"). All or nothing.
   */
  complete_service: {
    args: {
      p_client_id: string;
      p_service_date: string;
      p_completion_id: string;
      p_next_date: string | null;
    };
    data: { completion: Tables["completed_services"]; client: Tables["clients"] | null };
  };
  /** Stores the clients of a spreadsheet, all of them or (on any refusal) none. */
  import_clients: {
    args: { p_clients: Omit<NewRow<"clients">, "user_id">[] };
    data: { imported: number };
  };
}

export type FunctionName = keyof BackendFunctions;
