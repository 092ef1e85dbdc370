import { type ScreenSnapshot, SNAPSHOT_KEY } from "@verdanto/shared/screenSnapshot";
import { writeLocalJson } from "./localJson";

// Where the picture of the last drawn screen waits for the next start: local storage, which the host
// page reads before any script of the build has arrived.

// A full or refused storage only costs the next start its picture.
export const keepScreenSnapshot = (snapshot: ScreenSnapshot) => writeLocalJson(SNAPSHOT_KEY, snapshot);

export function forgetScreenSnapshot(): void {
  try {
    localStorage.removeItem(SNAPSHOT_KEY);
  } catch {
    // Nothing was kept.
  }
}
