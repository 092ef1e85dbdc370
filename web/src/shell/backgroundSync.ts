// The browser's Background Sync, where it has it: the worker (public/sync-worker.js) wakes on the tag
// once the connection is back and tells the open pages, which send their queue.

export const BACKGROUND_SYNC_TAG = "verdanto-sync";

interface SyncManager {
  register(tag: string): Promise<void>;
}

/** Asks the worker to be woken when the connection returns; a browser without the feature is left alone. */
export async function requestBackgroundSync(): Promise<void> {
  if (!("serviceWorker" in navigator)) return;
  try {
    // Not `ready`, which never settles on a page without a worker.
    const registration: (ServiceWorkerRegistration & { sync?: SyncManager }) | undefined =
      await navigator.serviceWorker.getRegistration();
    await registration?.sync?.register(BACKGROUND_SYNC_TAG);
  } catch {
    // Refused (no permission, private window): the online event and the timer still send.
  }
}

/** Calls `listener` whenever the worker says the connection is back; gives the function that stops. */
export function onBackgroundSync(listener: () => void): () => void {
  if (!("serviceWorker" in navigator)) return () => undefined;
  const container = navigator.serviceWorker;
  const answer = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data === "object" && data !== null && "type" in data && data.type === BACKGROUND_SYNC_TAG) {
      listener();
    }
  };
  container.addEventListener("message", answer);
  return () => container.removeEventListener("message", answer);
}
