import type { TableName } from "../../records";
import { blobBytes, storagePath } from "../fileStorage";
import type { Http, HttpRequest } from "../http";
import { isRecord } from "../result";
import type { BackendError } from "../types";
import type { Change, LocalRow } from "./changes";
import type { QueuedChange } from "./database";
import { writableValues } from "./localRows";
import type { View } from "./view";

// How a queued change travels to the server, and what its answer leaves in the local copy.

export type Outcome =
  | { kind: "sent"; body: unknown }
  /** The server could not be reached (or failed): the change waits for the next try. */
  | { kind: "unreachable"; error: BackendError }
  /** The session ended: the queue waits for the same account to sign in again. */
  | { kind: "signed_out"; error: BackendError }
  | { kind: "refused"; error: BackendError };

const without = (values: Record<string, unknown>, ...columns: string[]) =>
  Object.fromEntries(Object.entries(values).filter(([column]) => !columns.includes(column)));

async function request(change: Change): Promise<HttpRequest> {
  switch (change.kind) {
    case "upload":
      return {
        method: "PUT",
        path: `/api/storage/${change.bucket}/${storagePath(change.path)}`,
        raw: { bytes: await blobBytes(change.file), type: change.file.type || "application/octet-stream" },
        headers: { "x-upsert": String(change.upsert) },
      };
    case "insert":
      return {
        method: "POST",
        path: `/api/rows/${change.table}/insert`,
        json: { rows: change.rows.map((row) => writableValues(change.table, row)) },
      };
    case "update":
      return {
        method: "POST",
        path: `/api/rows/${change.table}/update`,
        json: { id: change.id, values: change.values, expected_updated_at: change.base ?? undefined },
      };
    case "delete":
      return {
        method: "POST",
        path: `/api/rows/${change.table}/delete`,
        json: { id: change.id, expected_updated_at: change.base ?? undefined },
      };
    case "delete_lines":
      return { method: "POST", path: "/api/rows/quote_items/delete", json: { quote_id: change.quoteId } };
    case "save_quote":
      return {
        method: "POST",
        path: "/api/functions/save_quote",
        json: {
          p_id: change.existing ? change.quote.id : null,
          p_new_id: change.existing ? undefined : change.quote.id,
          p_year: change.year,
          p_quote: without(
            writableValues("quotes", change.quote),
            "id",
            "user_id",
            "quote_number",
            "quote_year",
          ),
          p_items: change.lines.map((line) => without(writableValues("quote_items", line), "id", "quote_id")),
          p_expected_updated_at: change.existing ? (change.base ?? undefined) : undefined,
        },
      };
    case "duplicate_quote":
      return {
        method: "POST",
        path: "/api/functions/duplicate_quote",
        json: {
          p_quote_id: change.sourceId,
          p_year: change.year,
          p_quote_date: change.date,
          p_new_id: change.quote.id,
        },
      };
    case "complete_service":
      return {
        method: "POST",
        path: "/api/functions/complete_service",
        json: {
          p_client_id: change.clientId,
          p_service_date: change.serviceDate,
          p_completion_id: change.completion.id,
          p_next_date: change.nextDate,
        },
      };
  }
}

/** Too many requests, or a proxy that gave up: the same change goes again later. */
const RETRY_LATER = new Set([408, 429]);

export async function send(signedIn: Http, entry: QueuedChange): Promise<Outcome> {
  const sent = await request(entry.change);
  const answer = await signedIn({ ...sent, headers: { ...sent.headers, "Idempotency-Key": entry.key } });
  if (!answer.error) return { kind: "sent", body: answer.data };
  const { error } = answer;
  if (error.status === undefined || error.status >= 500 || RETRY_LATER.has(error.status)) {
    return { kind: "unreachable", error };
  }
  if (error.status === 401) return { kind: "signed_out", error };
  return { kind: "refused", error };
}

/** A row the server answered, once it has the shape of one. */
function rowIn(body: unknown, key: string): LocalRow | null {
  const value = isRecord(body) ? body[key] : undefined;
  return isRecord(value) && typeof value.id === "string" ? (value as LocalRow) : null;
}

const dataOf = (body: unknown) => (isRecord(body) ? body.data : undefined);

/** A row's stamp after the server took a change: later changes of that row are made over it. */
export interface Stamp {
  table: TableName;
  id: string;
  updated_at: string;
}

function stampOf(table: TableName, row: LocalRow | null): Stamp[] {
  return row && typeof row.updated_at === "string" ? [{ table, id: row.id, updated_at: row.updated_at }] : [];
}

/** Writes the server's answer over the change's local rows; the stamps it brought come back. */
export function takeAnswer(view: View, change: Change, body: unknown): Stamp[] {
  switch (change.kind) {
    case "insert": {
      const rows = isRecord(body) && Array.isArray(body.rows) ? (body.rows as LocalRow[]) : [];
      for (const row of rows) view.put(change.table, row);
      return rows.flatMap((row) => stampOf(change.table, row));
    }
    case "update": {
      const row = rowIn(body, "row");
      if (row) view.put(change.table, row);
      return stampOf(change.table, row);
    }
    case "delete":
    case "delete_lines":
    case "upload":
      return [];
    case "save_quote":
    case "duplicate_quote": {
      const saved = dataOf(body);
      const held = view.get("quotes", change.quote.id);
      if (!isRecord(saved) || !held) return [];
      const { quote_number, quote_year, updated_at } = saved;
      const row = { ...held, quote_number, quote_year, updated_at };
      view.put("quotes", row);
      return stampOf("quotes", row);
    }
    case "complete_service": {
      const data = dataOf(body);
      const completion = rowIn(data, "completion");
      const client = rowIn(data, "client");
      if (completion) view.put("completed_services", completion);
      if (client) view.put("clients", client);
      else view.remove("clients", change.clientId);
      return stampOf("clients", client);
    }
  }
}

/** The rows a change touches, as queries: read again from the server after it went or was refused. */
export function scopesOf(change: Change): { table: TableName; column: string; value: string }[] {
  switch (change.kind) {
    case "insert":
      return change.rows.map((row) => ({ table: change.table, column: "id", value: row.id }));
    case "update":
    case "delete":
      return [{ table: change.table, column: "id", value: change.id }];
    case "delete_lines":
      return [{ table: "quote_items", column: "quote_id", value: change.quoteId }];
    case "save_quote":
    case "duplicate_quote":
      return [
        { table: "quotes", column: "id", value: change.quote.id },
        { table: "quote_items", column: "quote_id", value: change.quote.id },
      ];
    case "complete_service":
      return [
        { table: "clients", column: "id", value: change.clientId },
        { table: "completed_services", column: "id", value: change.completion.id },
      ];
    case "upload":
      return [];
  }
}

/** The row whose stamp a change was made over, if any. */
export function baseRowOf(change: Change): { table: TableName; id: string } | null {
  switch (change.kind) {
    case "update":
    case "delete":
      return { table: change.table, id: change.id };
    case "save_quote":
      return change.existing ? { table: "quotes", id: change.quote.id } : null;
    default:
      return null;
  }
}
