import { useEffect } from "react";
import type { SyncApi } from "../backend";
import { onBackgroundSync } from "./backgroundSync";

const SYNC_EVERY_MS = 60_000;

/**
 * Sends the waiting changes and refreshes the copy when the connection returns (the window's `online`
 * event, or the worker's Background Sync), and every minute while the page is visible.
 */
export function useSyncTriggers(sync: SyncApi): void {
  useEffect(() => {
    const syncNow = () => void sync.syncNow();
    window.addEventListener("online", syncNow);
    const stopWorker = onBackgroundSync(syncNow);
    const timer = setInterval(() => {
      if (document.visibilityState === "visible") syncNow();
    }, SYNC_EVERY_MS);
    return () => {
      window.removeEventListener("online", syncNow);
      stopWorker();
      clearInterval(timer);
    };
  }, [sync]);
}
