import { useEffect, useRef, useSyncExternalStore } from "react";
import type { TableName } from "../records";
import { useBackend } from "./context";
import type { SyncState } from "./types";

/** The local copy's state: reachability, last refresh, waiting and refused changes. */
export function useSyncState(): SyncState {
  const { sync } = useBackend();
  return useSyncExternalStore(
    (changed) => {
      const subscription = sync.subscribe(changed);
      return () => subscription.unsubscribe();
    },
    () => sync.state(),
  );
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
