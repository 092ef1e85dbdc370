import type { TableName } from "../records";
import type { Result, Subscription, SyncApi, SyncState } from "./types";

/** What the local copy, once loaded, does for the sync interface. */
export interface SyncActions {
  syncNow(): Promise<void>;
  applyAnyway(seq: number): Promise<Result<null>>;
  discard(seq: number): Promise<void>;
}

/**
 * The sync interface's state and listeners, in the first chunk: screens subscribe at once while the
 * local copy's code and database are still opening, and the copy reports here once it runs.
 */
export interface SyncHub {
  api: SyncApi;
  update(state: Partial<SyncState>): void;
  rowsChanged(tables: readonly TableName[]): void;
  keptOffline(): void;
  attach(actions: SyncActions): void;
  /** Forgets the state of the account that was signed in. */
  reset(): void;
}

const EMPTY: SyncState = { reachable: true, refreshedAt: null, waiting: [], refused: [] };

function listenerSet<L>() {
  const listeners = new Set<L>();
  return {
    listeners,
    add(listener: L): Subscription {
      listeners.add(listener);
      return { unsubscribe: () => listeners.delete(listener) };
    },
  };
}

export function createSyncHub(): SyncHub {
  let state = EMPTY;
  let actions: SyncActions | null = null;
  const states = listenerSet<(state: SyncState) => void>();
  const rows = listenerSet<{ tables: readonly TableName[]; listener: () => void }>();
  const kept = listenerSet<() => void>();
  const versions = new Map<TableName, number>();

  const api: SyncApi = {
    state: () => state,
    subscribe: (listener) => states.add(listener),
    onKeptOffline: (listener) => kept.add(listener),
    onRowsChanged: (tables, listener) => rows.add({ tables, listener }),
    version: (tables) => tables.reduce((sum, table) => sum + (versions.get(table) ?? 0), 0),
    syncNow: async () => actions?.syncNow(),
    applyAnyway: async (seq) =>
      actions
        ? actions.applyAnyway(seq)
        : { data: null, error: { message: "Nenhuma alteração aguardando envio." } },
    discard: async (seq) => actions?.discard(seq),
  };

  return {
    api,
    update(partial) {
      state = { ...state, ...partial };
      for (const listener of [...states.listeners]) listener(state);
    },
    rowsChanged(tables) {
      for (const table of tables) versions.set(table, (versions.get(table) ?? 0) + 1);
      for (const entry of [...rows.listeners]) {
        if (entry.tables.some((table) => tables.includes(table))) entry.listener();
      }
    },
    keptOffline() {
      for (const listener of [...kept.listeners]) listener();
    },
    attach(next) {
      actions = next;
    },
    reset() {
      state = EMPTY;
      for (const listener of [...states.listeners]) listener(state);
    },
  };
}
