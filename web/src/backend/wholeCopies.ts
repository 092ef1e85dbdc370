// The accounts whose copy on this device holds every table: only their screens are drawn from it at
// once. Kept in local storage, which is read without waiting, unlike the copy's own database.

const KEY = "verdanto.copy.whole";

function read(): string[] {
  try {
    const stored: unknown = JSON.parse(globalThis.localStorage?.getItem(KEY) ?? "[]");
    return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

function write(ids: string[]): void {
  try {
    globalThis.localStorage?.setItem(KEY, JSON.stringify(ids));
  } catch {
    // A storage that refuses writes only costs the next start its drawing from the copy.
  }
}

export const isWholeCopy = (userId: string) => read().includes(userId);

export function markWholeCopy(userId: string): void {
  if (!isWholeCopy(userId)) write([...read(), userId]);
}

export function forgetWholeCopy(userId: string): void {
  write(read().filter((id) => id !== userId));
}
