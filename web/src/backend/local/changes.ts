import type { TableName } from "../../records";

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
  | { kind: "duplicate_quote"; sourceId: string; date: string; year: number; quote: LocalRow; lines: LocalRow[] }
  | {
      kind: "complete_service";
      clientId: string;
      serviceDate: string;
      completion: LocalRow;
      /** The next visit, or null when the client leaves the register. */
      nextDate: string | null;
    };

/** The rows of the tables the local copy holds in memory, by id. */
export type View = Map<TableName, Map<string, LocalRow>>;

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
  }
}

function rowsOf(view: View, table: TableName): Map<string, LocalRow> {
  let rows = view.get(table);
  if (!rows) {
    rows = new Map();
    view.set(table, rows);
  }
  return rows;
}

function replaceLines(view: View, quoteId: string, lines: LocalRow[]): void {
  const items = rowsOf(view, "quote_items");
  for (const [id, item] of items) if (item.quote_id === quoteId) items.delete(id);
  for (const line of lines) items.set(line.id, line);
}

/** Puts the change's effect into the view; applying it twice leaves what applying it once did. */
export function applyChange(view: View, change: Change): void {
  switch (change.kind) {
    case "insert": {
      const rows = rowsOf(view, change.table);
      for (const row of change.rows) rows.set(row.id, row);
      return;
    }
    case "update": {
      const rows = rowsOf(view, change.table);
      const row = rows.get(change.id);
      if (row) rows.set(change.id, { ...row, ...change.values });
      return;
    }
    case "delete":
      rowsOf(view, change.table).delete(change.id);
      if (change.table === "quotes") replaceLines(view, change.id, []);
      return;
    case "delete_lines":
      replaceLines(view, change.quoteId, []);
      return;
    case "save_quote":
    case "duplicate_quote": {
      const quotes = rowsOf(view, "quotes");
      const stored = quotes.get(change.quote.id);
      // The server's number stays once it came back: the queue's copy of the header has none.
      quotes.set(change.quote.id, stored ? { ...change.quote, quote_number: stored.quote_number } : change.quote);
      replaceLines(view, change.quote.id, change.lines);
      return;
    }
    case "complete_service": {
      rowsOf(view, "completed_services").set(change.completion.id, change.completion);
      const clients = rowsOf(view, "clients");
      const client = clients.get(change.clientId);
      if (change.nextDate === null) clients.delete(change.clientId);
      else if (client) clients.set(change.clientId, { ...client, service_date: change.nextDate });
      return;
    }
  }
}
