// The accounts whose copy on this device holds every table: only their screens are drawn from it at
// once. Kept in local storage, which is read without waiting, unlike the copy's own database.

import { readLocalJson, writeLocalJson } from "./localJson";

const KEY = "verdanto.copy.whole";

function read(): string[] {
  const stored = readLocalJson(KEY);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === "string") : [];
}

// A storage that refuses writes only costs the next start its drawing from the copy.
const write = (ids: string[]) => writeLocalJson(KEY, ids);

export const isWholeCopy = (userId: string) => read().includes(userId);

export function markWholeCopy(userId: string): void {
  if (!isWholeCopy(userId)) write([...read(), userId]);
}

export function forgetWholeCopy(userId: string): void {
  write(read().filter((id) => id !== userId));
}
