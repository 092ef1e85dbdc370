// A thin wrapper around the real client for tests that must decide when auth answers arrive: each
// held operation runs for real and its answer waits until the test releases it.
import type { AuthApi, AuthListener, Backend } from "../backend/types";

type AuthOperation = Exclude<keyof AuthApi, "onAuthStateChange" | "liveSession">;
type Held = AuthOperation | "notifications";

export interface HeldAuth {
  backend: Backend;
  /** Auth operations in the order they were called ("onAuthStateChange" included). */
  calls: string[];
  /** Listeners subscribed and not yet stopped. */
  listening(): number;
  /** Holds the answers of `name` from now on; the returned function lets them through. */
  hold(name: Held): () => void;
}

export function heldAuth(real: Backend): HeldAuth {
  const calls: string[] = [];
  const gates = new Map<Held, Promise<void>>();
  let listeners = 0;
  const gate = (name: Held) => gates.get(name) ?? Promise.resolve();

  const pass =
    <A extends unknown[], R>(name: AuthOperation, operation: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      calls.push(name);
      const answer = await operation(...args);
      await gate(name);
      return answer;
    };

  const auth: AuthApi = {
    getSession: pass("getSession", () => real.auth.getSession()),
    // While the session's answer is held, nothing is known of it at once either.
    liveSession: () => (gates.has("getSession") ? null : real.auth.liveSession()),
    getUser: pass("getUser", () => real.auth.getUser()),
    signInWithPassword: pass("signInWithPassword", (email: string, password: string) =>
      real.auth.signInWithPassword(email, password),
    ),
    signUp: pass("signUp", (email: string, password: string, redirectTo?: string) =>
      real.auth.signUp(email, password, redirectTo),
    ),
    resetPasswordForEmail: pass("resetPasswordForEmail", (email: string, redirectTo: string) =>
      real.auth.resetPasswordForEmail(email, redirectTo),
    ),
    updatePassword: pass("updatePassword", (password: string, currentPassword?: string) =>
      real.auth.updatePassword(password, currentPassword),
    ),
    signOut: pass("signOut", () => real.auth.signOut()),
    deleteAccount: pass("deleteAccount", (password: string, confirmation: string) =>
      real.auth.deleteAccount(password, confirmation),
    ),
    onAuthStateChange(listener: AuthListener) {
      calls.push("onAuthStateChange");
      let active = true;
      listeners += 1;
      const subscription = real.auth.onAuthStateChange((event, session) => {
        void gate("notifications").then(() => {
          if (active) listener(event, session);
        });
      });
      return {
        unsubscribe() {
          if (active) listeners -= 1;
          active = false;
          subscription.unsubscribe();
        },
      };
    },
  };

  return {
    backend: { ...real, auth },
    calls,
    listening: () => listeners,
    hold(name) {
      let open = () => {};
      gates.set(name, new Promise<void>((resolve) => (open = resolve)));
      return () => {
        gates.delete(name);
        open();
      };
    },
  };
}
