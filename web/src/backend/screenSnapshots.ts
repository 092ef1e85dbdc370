import { type ScreenSnapshot, SNAPSHOT_KEY } from "@verdanto/shared/screenSnapshot";

// Where the picture of the last drawn screen waits for the next start: local storage, which the host
// page reads before any script of the build has arrived.

export function keepScreenSnapshot(snapshot: ScreenSnapshot): void {
  try {
    localStorage.setItem(SNAPSHOT_KEY, JSON.stringify(snapshot));
  } catch {
    // A full or refused storage only costs the next start its picture.
  }
}

export function forgetScreenSnapshot(): void {
  try {
    localStorage.removeItem(SNAPSHOT_KEY);
  } catch {
    // Nothing was kept.
  }
}
