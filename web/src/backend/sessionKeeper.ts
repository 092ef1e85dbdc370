import type { Http } from "./http";
import { withLock } from "./locks";
import { sameSession, toSession, toUser } from "./sessionData";
import type { SessionStore } from "./sessionStore";
import type { AuthEvent, AuthListener, Session, Subscription } from "./types";
import type { LinkSession } from "./urlFragment";

/** Renew when less than this remains of the access token. */
const RENEW_MARGIN_S = 60;
const RENEW_LOCK = "verdanto.session.renew";
const MAX_TIMER_MS = 2_147_483_647;

/** Holds the session of this tab, renews it, follows other tabs and notifies the auth-state listeners. */
export interface SessionKeeper {
  /** Settles once the link fragment has been taken and a stale stored session renewed. */
  ready: Promise<void>;
  /** The session with a live access token when it can be had (renewed first when due), or null. */
  current(): Promise<Session | null>;
  /** The session as held, without renewing. */
  held(): Session | null;
  /** Once ready, the session held if its access token is not yet due for renewal; else null. */
  live(): Session | null;
  replace(session: Session | null, event: AuthEvent): void;
  subscribe(listener: AuthListener): Subscription;
}

interface KeeperParts {
  http: Http;
  store: SessionStore;
  link: LinkSession | null;
}

function due(session: Session): boolean {
  return session.expires_at - Date.now() / 1000 < RENEW_MARGIN_S;
}

export function createSessionKeeper({ http, store, link }: KeeperParts): SessionKeeper {
  let session = store.read();
  const listeners = new Set<AuthListener>();
  // Listeners that subscribed before start get their INITIAL_SESSION once it is known.
  const awaitingInitial = new Set<AuthListener>();
  let started = false;
  let renewing: Promise<void> | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function notify(event: AuthEvent, targets: Iterable<AuthListener> = listeners): void {
    if (!started) return;
    for (const listener of [...targets]) {
      if (!listeners.has(listener)) continue;
      try {
        listener(event, session);
      } catch (error) {
        console.error(error);
      }
    }
  }

  function schedule(): void {
    clearTimeout(timer);
    if (!session) return;
    const wait = (session.expires_at - RENEW_MARGIN_S) * 1000 - Date.now();
    timer = setTimeout(onTimer, Math.min(MAX_TIMER_MS, Math.max(0, wait)));
  }

  function onTimer(): void {
    if (session && due(session)) void renew();
    else schedule();
  }

  function set(next: Session | null, event: AuthEvent): void {
    session = next;
    store.write(next);
    schedule();
    notify(event);
  }

  /** Takes what another tab stored. */
  function adopt(next: Session | null): void {
    if (sameSession(next, session)) return;
    const previous = session;
    session = next;
    schedule();
    if (!next) notify("SIGNED_OUT");
    else notify(previous?.user.id === next.user.id ? "TOKEN_REFRESHED" : "SIGNED_IN");
  }

  async function renewHeld(): Promise<void> {
    // Under the lock the stored session is the truth: another tab may have renewed it or signed out.
    adopt(store.read());
    const spent = session;
    if (!spent || !due(spent)) return;

    const answer = await http({
      method: "POST",
      path: "/api/auth/token?grant_type=refresh_token",
      json: { refresh_token: spent.refresh_token },
    });
    if (!sameSession(session, spent)) return; // signed out or in meanwhile
    if (answer.error === null) {
      const next = toSession(answer.data);
      if (next) set(next, "TOKEN_REFRESHED");
      return;
    }
    if (answer.error.status === 400 || answer.error.status === 401) {
      // Without locks another tab may have spent the same token first and stored its result.
      const stored = store.read();
      if (stored && stored.refresh_token !== spent.refresh_token) adopt(stored);
      else set(null, "SIGNED_OUT");
    }
    // Offline or a server fault: keep the session and try again before the next request.
  }

  function renew(): Promise<void> {
    renewing ??= withLock(RENEW_LOCK, renewHeld).finally(() => {
      renewing = null;
    });
    return renewing;
  }

  async function renewIfDue(): Promise<void> {
    if (session && due(session)) await renew();
  }

  async function takeLink(): Promise<AuthEvent | null> {
    if (!link) return null;
    const answer = await http({ method: "GET", path: "/api/auth/user", token: link.tokens.access_token });
    const user = answer.error ? null : toUser(answer.data);
    if (!user) return null;
    if (link.type !== "recovery") {
      set({ ...link.tokens, user }, "SIGNED_IN");
      return "SIGNED_IN";
    }
    // Kept with the session, so a screen that subscribes after the PASSWORD_RECOVERY event still knows.
    set({ ...link.tokens, user, recovery: true }, "SIGNED_IN");
    return "PASSWORD_RECOVERY";
  }

  const ready = (async () => {
    const linkEvent = await takeLink();
    await renewIfDue();
    started = true;
    notify("INITIAL_SESSION", awaitingInitial);
    awaitingInitial.clear();
    if (linkEvent) notify(linkEvent);
  })();

  store.watch(() => adopt(store.read()));
  schedule();

  return {
    ready,
    async current() {
      await ready;
      await renewIfDue();
      return session;
    },
    held: () => session,
    live: () => (started && session && !due(session) ? session : null),
    replace: set,
    subscribe(listener) {
      listeners.add(listener);
      if (started) {
        queueMicrotask(() => {
          if (listeners.has(listener)) notify("INITIAL_SESSION", [listener]);
        });
      } else {
        awaitingInitial.add(listener);
      }
      return {
        unsubscribe() {
          listeners.delete(listener);
          awaitingInitial.delete(listener);
        },
      };
    },
  };
}
