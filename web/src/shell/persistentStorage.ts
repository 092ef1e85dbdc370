// The device's copy of the rows and the queue of changes live in the browser's storage, which a browser
// short of space may clear unless the page asked to keep it.

let asked = false;

/** Asks once per page that the site's storage be kept; the answer changes nothing here. */
export function askPersistentStorage(): void {
  if (asked) return;
  asked = true;
  if (typeof navigator.storage?.persist !== "function") return;
  navigator.storage.persist().catch(() => undefined);
}
