import type { TableName } from "../records";
import type { Backend } from "./types";

/** The key in the page's own address: the token of /aprovar/:token, the id of /orcamento/:id. */
export function pageAddressKey(): string {
  return decodeURIComponent(window.location.pathname.split("/")[2] ?? "");
}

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
  /**
   * The answer started ahead if it is already in, left in place: a screen drawn after it came draws it
   * at once, with no loading state first, then `drop`s it.
   */
  arrived(backend: Backend): { answer: T } | null;
  /**
   * The answer started ahead, arrived or not, left in place: a drawing that may be thrown away and tried
   * again reads it without taking it, then `drop`s it once drawn.
   */
  pending(backend: Backend): Promise<T> | null;
  /** Forgets the answer started ahead: the next `take` queries afresh. */
  drop(): void;
}

interface Ahead<T> {
  answer: Promise<T>;
  at: number;
  /** The rows' count of changes when it started: a refresh since makes the answer stale. */
  version: number;
  backend: Backend;
  arrived: { answer: T } | null;
}

export function firstLoad<T>(
  tables: readonly TableName[],
  load: (backend: Backend) => Promise<T>,
): FirstLoad<T> {
  let ahead: Ahead<T> | null = null;
  const fresh = (started: Ahead<T> | null, backend: Backend): started is Ahead<T> =>
    started !== null &&
    started.backend === backend &&
    Date.now() - started.at < FRESH_MS &&
    backend.sync.version(tables) === started.version;
  return {
    start(backend) {
      const version = backend.sync.version(tables);
      const started: Ahead<T> = { answer: load(backend), at: Date.now(), version, backend, arrived: null };
      started.answer.then(
        (answer) => {
          started.arrived = { answer };
        },
        () => undefined,
      );
      ahead = started;
    },
    take(backend) {
      const started = ahead;
      ahead = null;
      return fresh(started, backend) ? started.answer : load(backend);
    },
    arrived(backend) {
      return fresh(ahead, backend) ? ahead.arrived : null;
    },
    pending(backend) {
      return fresh(ahead, backend) ? ahead.answer : null;
    },
    drop() {
      ahead = null;
    },
  };
}
