import { BATCH_MAX } from "@verdanto/shared/batchLimit";
import type { TableName } from "../../records";
import { blobBytes, storagePath } from "../fileStorage";
import { errorOf, type Http, type HttpRequest } from "../http";
import { invalidAnswer, isRecord } from "../result";
import type { BackendError, Result } from "../types";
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

function outcomeOf(answer: Result<unknown>): Outcome {
  if (!answer.error) return { kind: "sent", body: answer.data };
  const { error } = answer;
  if (error.status === undefined || error.status >= 500 || RETRY_LATER.has(error.status)) {
    return { kind: "unreachable", error };
  }
  if (error.status === 401) return { kind: "signed_out", error };
  return { kind: "refused", error };
}

export async function send(signedIn: Http, entry: QueuedChange): Promise<Outcome> {
  const sent = await request(entry.change);
  return outcomeOf(await signedIn({ ...sent, headers: { ...sent.headers, "Idempotency-Key": entry.key } }));
}

/** A batch stays well below the server's limit of a request's size. */
const BATCH_BYTES = 256 * 1024;

/**
 * The changes at the head of the queue that go in one request: every kind but an upload, whose bytes
 * travel alone, up to the server's count and a size well below its limit.
 */
export function batchAhead(waiting: readonly QueuedChange[]): QueuedChange[] {
  const batch: QueuedChange[] = [];
  /** The rows the batch's changes stamp anew. */
  const stamped = new Set<string>();
  let bytes = 0;
  for (const entry of waiting) {
    if (entry.change.kind === "upload" || batch.length === BATCH_MAX) break;
    // A change made over a row an earlier one stamps waits for that answer, which rebases it.
    const base = baseRowOf(entry.change);
    if (base && stamped.has(`${base.table}:${base.id}`)) break;
    bytes += JSON.stringify(entry.change).length;
    if (batch.length > 0 && bytes > BATCH_BYTES) break;
    batch.push(entry);
    for (const scope of scopesOf(entry.change)) {
      if (scope.column === "id") stamped.add(`${scope.table}:${scope.value}`);
    }
  }
  return batch;
}

/**
 * Sends the changes in one request, each to its own route under its own key; answers one outcome per
 * change the server ran, at least one: it stops after the first that did not go.
 */
export async function sendBatch(signedIn: Http, entries: readonly QueuedChange[]): Promise<Outcome[]> {
  const writes = await Promise.all(
    entries.map(async (entry) => {
      const { path, json } = await request(entry.change);
      return { path, key: entry.key, body: json };
    }),
  );
  const answer = await signedIn({ method: "POST", path: "/api/batch", json: { writes } });
  if (answer.error) return [outcomeOf(answer)];
  const answers = isRecord(answer.data) && Array.isArray(answer.data.answers) ? answer.data.answers : [];
  const outcomes = answers.filter(isRecord).map((each) => {
    const status = typeof each.status === "number" ? each.status : 0;
    return status >= 200 && status < 300
      ? outcomeOf({ data: each.body, error: null })
      : outcomeOf({ data: null, error: errorOf(each.body, status) });
  });
  return outcomes.length > 0 ? outcomes : [{ kind: "unreachable", error: invalidAnswer() }];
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
