// Small values kept in local storage as JSON. A storage that is missing, full or refused (privacy
// settings) only loses them: each costs the next start no more than the work it saved.

/** The value stored under `key`, or null when there is none or it cannot be read. */
export function readLocalJson(key: string): unknown {
  try {
    return JSON.parse(globalThis.localStorage?.getItem(key) ?? "null");
  } catch {
    return null;
  }
}

export function writeLocalJson(key: string, value: unknown): void {
  try {
    globalThis.localStorage?.setItem(key, JSON.stringify(value));
  } catch {
    // Lost: see above.
  }
}
