// Which clients were reminded today on this device. Only today's entry is kept: each write drops the
// days before, so the log never grows.

const STORAGE_KEY = "verdanto.reminded";

type Store = Pick<Storage, "getItem" | "setItem">;

/** The browser's local storage, or null where the browser refuses it (private modes, blocked cookies). */
export function deviceStore(): Store | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The ids of the clients reminded on `today`; anything unreadable counts as none. */
export function remindedOn(store: Store | null, today: string): ReadonlySet<string> {
  try {
    const log: unknown = JSON.parse(store?.getItem(STORAGE_KEY) ?? "null");
    const ids: unknown = log && typeof log === "object" ? (log as Record<string, unknown>)[today] : null;
    return new Set(Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : []);
  } catch {
    return new Set();
  }
}

/** Adds a client to today's reminded ones and gives them back; a refused write still counts for now. */
export function markRemindedOn(store: Store | null, today: string, clientId: string): ReadonlySet<string> {
  const ids = new Set(remindedOn(store, today)).add(clientId);
  try {
    store?.setItem(STORAGE_KEY, JSON.stringify({ [today]: [...ids] }));
  } catch {
    // A full or refused storage only loses the mark at the next visit.
  }
  return ids;
}
