// Told of the first toast, so the root fetches its toast display then instead of in the first screen's way.
let raised = false;
const listeners = new Set<() => void>();

export function signalToast(): void {
  if (raised) return;
  raised = true;
  for (const listener of listeners) listener();
  listeners.clear();
}

/** Calls `listener` at the first toast (at once if there was one); returns the way to stop listening. */
export function onFirstToast(listener: () => void): () => void {
  if (raised) {
    listener();
    return () => {};
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}
