// Imported by the generated service worker. Background Sync wakes it once the connection is back; the
// queue of changes lives in the pages' storage and code, so it tells every open page to send it.
const BACKGROUND_SYNC_TAG = "verdanto-sync";

self.addEventListener("sync", (event) => {
  if (event.tag !== BACKGROUND_SYNC_TAG) return;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      for (const page of windows) page.postMessage({ type: BACKGROUND_SYNC_TAG });
    }),
  );
});
