import type { NewRow, TableName, Tables } from "../records";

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

export type ColumnOf<T extends TableName> = keyof Tables[T] & string;

/** `C`: the columns asked for, which are all the rows of the answer carry. */
export interface SelectQuery<T extends TableName, C extends ColumnOf<T> = ColumnOf<T>> {
  /** "*" (the default) or a list of columns */
  columns?: "*" | C[];
  filters?: Filter<T>[];
  order?: { column: keyof Tables[T] & string; ascending: boolean };
}

export interface AuthApi {
  getSession(): Promise<Result<Session | null>>;
  getUser(): Promise<Result<User | null>>;
  /** The listener is called on every change of session; "PASSWORD_RECOVERY" after a recovery link. */
  onAuthStateChange(listener: AuthListener): Subscription;
  signInWithPassword(email: string, password: string): Promise<Result<Session>>;
  /** The backend mails a confirmation link leading to redirectTo (default: the application's origin). */
  signUp(email: string, password: string, redirectTo?: string): Promise<Result<null>>;
  resetPasswordForEmail(email: string, redirectTo: string): Promise<Result<null>>;
  updatePassword(password: string): Promise<Result<User>>;
  signOut(): Promise<Result<null>>;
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

export interface Backend {
  auth: AuthApi;
  storage: StorageApi;
  /** All matching rows, with the columns asked for. */
  select<T extends TableName, C extends ColumnOf<T> = ColumnOf<T>>(
    table: T,
    query?: SelectQuery<T, C>,
  ): Promise<Result<Pick<Tables[T], C>[]>>;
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

export interface BackendFunctions {
  get_next_quote_number: { args: { p_user_id: string; p_year: number }; data: number | null };
  /**
   * Inserts the quote numbered in `p_year` when `p_id` is null, otherwise updates that quote (keeping its
   * number); either way its stored lines are replaced by `p_items`. All or nothing.
   */
  save_quote: {
    args: { p_id: string | null; p_year: number; p_quote: QuoteHeader; p_items: QuoteLine[] };
    data: SavedQuote;
  };
  /** A draft copy of the quote and its lines, numbered in `p_year` and dated `p_quote_date`. All or nothing. */
  duplicate_quote: {
    args: { p_quote_id: string; p_year: number; p_quote_date: string };
    data: SavedQuote;
  };
}

export type FunctionName = keyof BackendFunctions;
