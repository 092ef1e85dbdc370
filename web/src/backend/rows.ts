/*
 * Builds the client's row and function calls on one signed-in `Http`. Each method posts JSON to a
 * path made from the table or function name, then lets `pick` pass a failure on or read the body.
 * The readers check the wrapping (`row`, `rows`, `count`, `data`), but the columns of a row are
 * cast to the table's type unchecked. Selects and counts go through `rowQuery`, which decides
 * whether the request is zoned; writes and functions use `post`.
 */
import type { NewRow, TableName, Tables } from "../records";
import type { Http } from "./http";
import { isRecord, pick } from "./result";
import type {
  Backend,
  BackendFunctions,
  Filter,
  FunctionName,
  Result,
  SavedQuoteAnswer,
  SelectQuery,
} from "./types";

/**
 * Taken from `Backend`, so a signature changed there has to be followed here before the build
 * passes.
 */
export type BackendCalls = Pick<
  Backend,
  "select" | "selectSingle" | "selectMaybeSingle" | "count" | "insert" | "update" | "delete" | "rpc"
>;

/** Each function's answer as the client accepts it; undefined marks an answer of the wrong shape. */
const FUNCTION_ANSWERS: { [F in FunctionName]: (data: unknown) => BackendFunctions[F]["data"] | undefined } =
  {
    // null counts as an answer and reaches the caller as data, so callers have to handle having no
    // number.
    get_next_quote_number: (data) => (typeof data === "number" || data === null ? data : undefined),
    save_quote: savedQuote,
    duplicate_quote: savedQuote,
    // `client` must be present, as a record or as null; leaving it out refuses the answer. The
    // fields inside the two records are not checked before the cast.
    complete_service: (data) =>
      isRecord(data) && isRecord(data.completion) && (data.client === null || isRecord(data.client))
        ? (data as BackendFunctions["complete_service"]["data"])
        : undefined,
    import_clients: (data) =>
      isRecord(data) && typeof data.imported === "number" ? { imported: data.imported } : undefined,
  };

/**
 * Copies the known fields into a new object, so anything else in the answer stays behind.
 */
function savedQuote(data: unknown): SavedQuoteAnswer | undefined {
  if (!isRecord(data)) return undefined;
  const { id, quote_number, quote_year, updated_at } = data;
  if (typeof id !== "string" || typeof quote_number !== "number" || typeof quote_year !== "number") {
    return undefined;
  }
  // A missing or non-text `updated_at` is left out rather than refused, so the lack of it does not
  // report a saved quote as failed.
  return typeof updated_at === "string"
    ? { id, quote_number, quote_year, updated_at }
    : { id, quote_number, quote_year };
}

type SelectMode = "all" | "single" | "maybe_single";

/** A bound the user's zone can change: a day or a time written as text ("2025-03-31T23:59:59"). */
const DATED = /^\d{4}-\d{2}-\d{2}/;

/** Row queries and the database function; `signedIn` adds the caller's live access token. */
export function createRows(signedIn: Http): BackendCalls {
  const post = (path: string, json: unknown) => signedIn({ method: "POST", path, json });
  // Dated bounds without a zone are read in the user's calendar: only they send the device's zone.
  const rowQuery = (path: string, json: { filters?: readonly unknown[] } & Record<string, unknown>) =>
    signedIn({
      method: "POST",
      path,
      json,
      zoned: (json.filters ?? []).some(
        (filter) => isRecord(filter) && typeof filter.value === "string" && DATED.test(filter.value),
      ),
    });

  // Without a query it asks for all columns, and the undefined filters count as none when
  // `rowQuery` looks for dated bounds.
  function selectRows<T extends TableName>(table: T, query: SelectQuery<T> | undefined, mode: SelectMode) {
    return rowQuery(`/api/rows/${table}/select`, {
      columns: query?.columns ?? "*",
      filters: query?.filters,
      order: query?.order,
      limit: query?.limit,
      mode,
    });
  }

  // Keeps null (no row) apart from undefined (wrong shape), because the two single selects treat
  // them differently.
  const row = (body: unknown) =>
    isRecord(body) && (body.row === null || isRecord(body.row)) ? body.row : undefined;
  const rows = (body: unknown) => (isRecord(body) && Array.isArray(body.rows) ? body.rows : undefined);
  // For writes whose answer is not read: null means success, where undefined would become an error
  // in `pick`.
  const nothing = () => null;

  return {
    async select<T extends TableName>(table: T, query?: SelectQuery<T>): Promise<Result<Tables[T][]>> {
      return pick(await selectRows(table, query, "all"), (body) => rows(body) as Tables[T][] | undefined);
    },

    async selectSingle<T extends TableName>(table: T, query?: SelectQuery<T>): Promise<Result<Tables[T]>> {
      // `?? undefined` turns a null row into an error: `{ row: null }` fails here, while
      // `selectMaybeSingle` gives it as null data.
      return pick(
        await selectRows(table, query, "single"),
        (body) => (row(body) ?? undefined) as Tables[T] | undefined,
      );
    },

    async selectMaybeSingle<T extends TableName>(
      table: T,
      query?: SelectQuery<T>,
    ): Promise<Result<Tables[T] | null>> {
      return pick(
        await selectRows(table, query, "maybe_single"),
        (body) => row(body) as Tables[T] | null | undefined,
      );
    },

    async count<T extends TableName>(table: T, filters?: Filter<T>[]): Promise<Result<number>> {
      // Uses `rowQuery` as the selects do, so a count bounded by "2025-03-31" is read in the same
      // calendar as the rows it counts.
      return pick(await rowQuery(`/api/rows/${table}/count`, { filters }), (body) =>
        isRecord(body) && typeof body.count === "number" ? body.count : undefined,
      );
    },

    async insert<T extends TableName>(
      table: T,
      values: NewRow<T> | NewRow<T>[],
    ): Promise<Result<Tables[T][]>> {
      // A single row is wrapped, so the route gets a list either way. The result is a list too: a
      // caller inserting one row finds it at `data[0]`.
      const answer = await post(`/api/rows/${table}/insert`, {
        rows: Array.isArray(values) ? values : [values],
      });
      return pick(answer, (body) => rows(body) as Tables[T][] | undefined);
    },

    async update(table, id, values) {
      // Success gives null, not the changed row; a caller that needs the stored values has to
      // select them.
      return pick(await post(`/api/rows/${table}/update`, { id, values }), nothing);
    },

    async delete(table, key) {
      return pick(await post(`/api/rows/${table}/delete`, key), nothing);
    },

    async rpc(name, args) {
      // `name` picks both the route and the reader, which keeps the two in step. A null `data`
      // still reaches the reader: `get_next_quote_number` accepts it, the others refuse it.
      return pick(await post(`/api/functions/${name}`, args), (body) =>
        isRecord(body) ? FUNCTION_ANSWERS[name](body.data) : undefined,
      );
    },
  };
}
