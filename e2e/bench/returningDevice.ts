// A device the gardener has used before: the worker installed and the account's whole copy in IndexedDB.
import type { BrowserContext, Page } from "@playwright/test";
import { TABLE_NAMES } from "@verdanto/shared/tables";

/**
 * How many tables the account's database on this device says it holds whole (its `meta` store's
 * "pulled" list), once the worker is active. Opens only a database that exists: opening a missing one
 * would create it empty, without the stores the app makes. A text, like the other in-page scripts.
 */
const PULLED_TABLES = `(async () => {
  await navigator.serviceWorker.ready;
  const session = JSON.parse(localStorage.getItem("verdanto.session") ?? "null");
  if (!session) return 0;
  const name = "verdanto-" + session.user.id;
  if (!(await indexedDB.databases()).some((database) => database.name === name)) return 0;
  const db = await new Promise((resolve, reject) => {
    const opening = indexedDB.open(name);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  if (!db.objectStoreNames.contains("meta")) { db.close(); return 0; }
  const pulled = await new Promise((resolve) => {
    const read = db.transaction("meta").objectStore("meta").get("pulled");
    read.onsuccess = () => resolve(read.result);
  });
  db.close();
  return Array.isArray(pulled) ? pulled.length : 0;
})()`;

/** Waits until the worker is active and every table is held on the device. */
export async function copyComplete(page: Page, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while ((await page.evaluate(PULLED_TABLES)) !== TABLE_NAMES.length) {
    if (Date.now() > deadline) throw new Error("the device never held the whole copy");
    await page.waitForTimeout(200);
  }
}

/** The connection lost or back, as the app's pages see it: the browser's state and the window's event. */
export async function connection(context: BrowserContext, page: Page, online: boolean): Promise<void> {
  await context.setOffline(!online);
  await page.evaluate((event) => window.dispatchEvent(new Event(event)), online ? "online" : "offline");
}
