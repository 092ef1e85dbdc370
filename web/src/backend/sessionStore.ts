import { SESSION_KEY } from "@verdanto/shared/screenSnapshot";
import { toSession } from "./sessionData";
import type { Session } from "./types";

export { SESSION_KEY };

/** The session as kept in local storage, shared by every tab of the origin. */
export interface SessionStore {
  read(): Session | null;
  write(session: Session | null): void;
  /** Calls back when another tab changed the stored session. */
  watch(onChange: () => void): void;
}

/** Local storage may be missing or refuse access (privacy settings). */
export function defaultStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Without a usable storage the session lives in this tab's memory only. */
export function createSessionStore(storage: Storage | null): SessionStore {
  let usable = storage !== null;
  let memory: Session | null = null;
  return {
    read() {
      if (!usable || !storage) return memory;
      try {
        const text = storage.getItem(SESSION_KEY);
        return text === null ? null : toSession(JSON.parse(text));
      } catch {
        return null;
      }
    },
    write(session) {
      memory = session;
      if (!usable || !storage) return;
      try {
        if (session) storage.setItem(SESSION_KEY, JSON.stringify(session));
        else storage.removeItem(SESSION_KEY);
      } catch {
        usable = false;
      }
    },
    watch(onChange) {
      if (!storage || typeof window === "undefined") return;
      window.addEventListener("storage", (event) => {
        if (!usable || event.storageArea !== storage) return;
        if (event.key === null || event.key === SESSION_KEY) onChange();
      });
    },
  };
}
