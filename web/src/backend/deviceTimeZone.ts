// The device's zone, which a dated filter sends. The browser's first answer in a page costs a phone
// some 20 ms of its main thread (the zone data is read), and it fell in the first request of a start.
// So the name last seen is kept on the device: while the clock's offset matches it, it serves the
// start's requests, and the browser is asked again once the page is idle. Without one, the browser is
// asked in a task of its own.

import { readLocalJson, writeLocalJson } from "./localJson";

const KEY = "verdanto.timeZone";

/** Asked again after this long, or at once when the clock's offset moved: the phone changed zone. */
const KEPT_MS = 60_000;

/** A start's stored name is checked this long after it served, when the page is idle. */
const CHECK_AFTER_MS = 5_000;

interface Zone {
  name: string;
  offset: number;
}

let known: (Zone & { at: number }) | null = null;

function stored(): Zone | null {
  const value = readLocalJson(KEY);
  if (typeof value !== "object" || value === null) return null;
  const { name, offset } = value as Record<string, unknown>;
  return typeof name === "string" && name !== "" && typeof offset === "number" ? { name, offset } : null;
}

function askBrowser(now: Date): string {
  const zone = { name: Intl.DateTimeFormat().resolvedOptions().timeZone, offset: now.getTimezoneOffset() };
  known = { ...zone, at: now.getTime() };
  writeLocalJson(KEY, zone);
  return zone.name;
}

function checkWhenIdle(): void {
  setTimeout(() => {
    const ask = () => void askBrowser(new Date());
    if (typeof requestIdleCallback === "function") requestIdleCallback(ask);
    else ask();
  }, CHECK_AFTER_MS);
}

/** Resolves in a later task: what follows runs apart from the caller's work. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The device's IANA zone, as the browser names it. */
export async function deviceTimeZone(): Promise<string> {
  const now = new Date();
  const offset = now.getTimezoneOffset();
  if (known && known.offset === offset && Math.abs(now.getTime() - known.at) <= KEPT_MS) return known.name;
  if (known === null) {
    const kept = stored();
    if (kept?.offset === offset) {
      known = { ...kept, at: now.getTime() };
      checkWhenIdle();
      return kept.name;
    }
    // The page's first answer is the long one: in a task of its own, not in the start's.
    await nextTask();
  }
  return askBrowser(new Date());
}
