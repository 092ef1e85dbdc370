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

/** Calls `reload` whenever rows of these tables change in the local copy (not on the first draw). */
export function useRowsChanged(tables: readonly TableName[], reload: () => void): void {
  const { sync } = useBackend();
  const latest = useRef(reload);
  latest.current = reload;
  const key = tables.join(",");
  useEffect(() => {
    const subscription = sync.onRowsChanged(key.split(",") as TableName[], () => latest.current());
    return () => subscription.unsubscribe();
  }, [sync, key]);
}
