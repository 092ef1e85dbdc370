import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { TableName } from "../records";
import { useBackend } from "./context";
import type { SyncState } from "./types";

/**
 * What `select` reads of the local copy's state (reachability, last refresh, waiting and refused
 * changes). A flag or a count redraws the component only when it changes: a change of another part,
 * as the start's first answers come in, neither redraws it nor makes React draw a screen whose drawing
 * was under way once more, in one piece, for fear of showing two states at once.
 */
export function useSyncState<T>(select: (state: SyncState) => T): T {
  const { sync } = useBackend();
  const subscribe = useCallback(
    (changed: () => void) => {
      const subscription = sync.subscribe(changed);
      return () => subscription.unsubscribe();
    },
    [sync],
  );
  return useSyncExternalStore(subscribe, () => select(sync.state()));
}

/**
 * Calls `reload` whenever rows of these tables change in the local copy, also when they changed between
 * the first draw and the subscription.
 */
export function useRowsChanged(tables: readonly TableName[], reload: () => void): void {
  const { sync } = useBackend();
  const latest = useRef(reload);
  latest.current = reload;
  const key = tables.join(",");
  const drawnAt = useRef<number | null>(null);
  drawnAt.current ??= sync.version(tables);
  useEffect(() => {
    const watched = key.split(",") as TableName[];
    const subscription = sync.onRowsChanged(watched, () => latest.current());
    if (sync.version(watched) !== drawnAt.current) latest.current();
    return () => subscription.unsubscribe();
  }, [sync, key]);
}
