import type { Backend } from "../backend/types";

/** An answer started this long ago is still the screen's first load; an older one is never taken. */
const FRESH_MS = 5_000;

/**
 * A screen's first query, which the page may start before the screen is drawn when it opens on that
 * screen: the answer travels while the frame is being drawn instead of after it.
 */
export interface FirstLoad<T> {
  /** Starts the query ahead, for the screen's next `take`. */
  start(backend: Backend): void;
  /** The answer started ahead (once), or a fresh query. */
  take(backend: Backend): Promise<T>;
}

export function firstLoad<T>(load: (backend: Backend) => Promise<T>): FirstLoad<T> {
  let ahead: { answer: Promise<T>; at: number; backend: Backend } | null = null;
  return {
    start(backend) {
      ahead = { answer: load(backend), at: Date.now(), backend };
    },
    take(backend) {
      const started = ahead;
      ahead = null;
      if (started && started.backend === backend && Date.now() - started.at < FRESH_MS) return started.answer;
      return load(backend);
    },
  };
}
