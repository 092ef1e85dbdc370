import type { TableName } from "../../records";
import type { View } from "./view";

// The changes a screen makes, as the queue keeps them: each carries the rows it leaves behind, so that
// putting the queue back over a fresh copy from the server always gives the same local rows.

/** A row as the local copy holds it, whatever its table. */
export type LocalRow = Record<string, unknown> & { id: string };

export type Change =
  | { kind: "insert"; table: TableName; rows: LocalRow[] }
  | {
      kind: "update";
      table: TableName;
      id: string;
      values: Record<string, unknown>;
      /** The row's `updated_at` the change was made over; the server refuses it if the row moved on. */
      base: string | null;
    }
  | { kind: "delete"; table: TableName; id: string; base: string | null }
  | { kind: "delete_lines"; quoteId: string }
  | {
      kind: "save_quote";
      /** Whether the server already holds the quote (else it takes the quote's id as new). */
      existing: boolean;
      year: number;
      quote: LocalRow;
      lines: LocalRow[];
      base: string | null;
    }
  | {
      kind: "duplicate_quote";
      sourceId: string;
      date: string;
      year: number;
      quote: LocalRow;
      lines: LocalRow[];
    }
  | { kind: "upload"; bucket: "company-logos"; path: string; file: Blob; upsert: boolean }
  | {
      kind: "complete_service";
      clientId: string;
      serviceDate: string;
      completion: LocalRow;
      /** The next visit, or null when the client leaves the register. */
      nextDate: string | null;
    };

/** The tables a change writes. */
export function tablesOf(change: Change): TableName[] {
  switch (change.kind) {
    case "insert":
    case "update":
    case "delete":
      return [change.table];
    case "delete_lines":
      return ["quote_items"];
    case "save_quote":
    case "duplicate_quote":
      return ["quotes", "quote_items"];
    case "complete_service":
      return ["clients", "completed_services"];
    case "upload":
      return [];
  }
}

function replaceLines(view: View, quoteId: string, lines: readonly LocalRow[]): void {
  for (const item of view.all("quote_items"))
    if (item.quote_id === quoteId) view.remove("quote_items", item.id);
  for (const line of lines) view.put("quote_items", line);
}

/** Puts the change's effect into the view; applying it twice leaves what applying it once did. */
export function applyChange(view: View, change: Change): void {
  switch (change.kind) {
    case "insert":
      for (const row of change.rows) view.put(change.table, row);
      return;
    case "update": {
      const row = view.get(change.table, change.id);
      if (row) view.put(change.table, { ...row, ...change.values });
      return;
    }
    case "delete":
      view.remove(change.table, change.id);
      if (change.table === "quotes") replaceLines(view, change.id, []);
      return;
    case "delete_lines":
      replaceLines(view, change.quoteId, []);
      return;
    case "save_quote":
    case "duplicate_quote": {
      const stored = view.get("quotes", change.quote.id);
      // The server's number stays once it came back: the queue's copy of the header has none.
      view.put("quotes", stored ? { ...change.quote, quote_number: stored.quote_number } : change.quote);
      replaceLines(view, change.quote.id, change.lines);
      return;
    }
    case "upload":
      return;
    case "complete_service": {
      view.put("completed_services", change.completion);
      const client = view.get("clients", change.clientId);
      if (change.nextDate === null) view.remove("clients", change.clientId);
      else if (client) view.put("clients", { ...client, service_date: change.nextDate });
      return;
    }
  }
}
