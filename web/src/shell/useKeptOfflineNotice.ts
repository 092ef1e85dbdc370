import { useEffect } from "react";
import type { SyncApi } from "../backend";
import { toast } from "../ui/toast";
import { requestBackgroundSync } from "./backgroundSync";
import { KEPT_OFFLINE_TEXT } from "./syncTexts";

/**
 * Tells the gardener once when changes were kept on this device, however many came together (a form
 * may write several rows), and asks the worker to send them when the connection returns.
 */
export function useKeptOfflineNotice(sync: SyncApi): void {
  useEffect(() => {
    let told = false;
    const subscription = sync.onKeptOffline(() => {
      if (told) return;
      told = true;
      queueMicrotask(() => {
        told = false;
        toast.info(KEPT_OFFLINE_TEXT, undefined, { key: "kept-offline" });
        void requestBackgroundSync();
      });
    });
    return () => subscription.unsubscribe();
  }, [sync]);
}
