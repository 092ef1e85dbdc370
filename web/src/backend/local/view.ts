import type { TableName } from "../../records";
import type { LocalRow } from "./changes";

/**
 * The rows of the tables the local copy holds in memory, by id. It remembers which rows changed since it
 * was last saved, so only those are written back and only their tables' screens read again.
 */
export class View {
  private readonly tables = new Map<TableName, Map<string, LocalRow>>();
  private readonly dirty = new Map<TableName, Set<string>>();

  has(table: TableName): boolean {
    return this.tables.has(table);
  }

  load(table: TableName, rows: readonly LocalRow[]): void {
    this.tables.set(table, new Map(rows.map((row) => [row.id, row])));
  }

  get(table: TableName, id: string): LocalRow | undefined {
    return this.rows(table).get(id);
  }

  all(table: TableName): LocalRow[] {
    return [...this.rows(table).values()];
  }

  /** Keeps the row; a row equal to the one held changes nothing. */
  put(table: TableName, row: LocalRow): void {
    const rows = this.rows(table);
    const held = rows.get(row.id);
    if (held !== undefined && JSON.stringify(held) === JSON.stringify(row)) return;
    rows.set(row.id, row);
    this.mark(table, row.id);
  }

  remove(table: TableName, id: string): void {
    if (this.rows(table).delete(id)) this.mark(table, id);
  }

  /** The rows changed since the last call, by table, each with its row now (undefined: removed). */
  takeChanges(): Map<TableName, Map<string, LocalRow | undefined>> {
    const changes = new Map<TableName, Map<string, LocalRow | undefined>>();
    for (const [table, ids] of this.dirty) {
      const rows = this.rows(table);
      changes.set(table, new Map([...ids].map((id) => [id, rows.get(id)])));
    }
    this.dirty.clear();
    return changes;
  }

  private rows(table: TableName): Map<string, LocalRow> {
    let rows = this.tables.get(table);
    if (!rows) {
      rows = new Map();
      this.tables.set(table, rows);
    }
    return rows;
  }

  private mark(table: TableName, id: string): void {
    let ids = this.dirty.get(table);
    if (!ids) {
      ids = new Set();
      this.dirty.set(table, ids);
    }
    ids.add(id);
  }
}
