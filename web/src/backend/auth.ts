/*
 * Implements the account operations on top of an HTTP function and a session keeper. Requests go
 * out through `http`, `pick` reads the answers, and changes of session go through `keeper.replace`
 * together with the event they stand for. The keeper is the one holder of the session, so methods
 * ask it afresh and keep no copy here. Failures come back as results.
 */
import type { Http } from "./http";
import { fail, ok, pick } from "./result";
import { toSession, toUser } from "./sessionData";
import type { SessionKeeper } from "./sessionKeeper";
import type { AuthApi, Result } from "./types";

/**
 * For answers whose body does not matter: a success then carries null as its data.
 */
const nothing = () => null;

/**
 * Gives undefined where there is no `location`, as outside a browser.
 */
function defaultRedirect(): string | undefined {
  return globalThis.location ? `${globalThis.location.origin}/` : undefined;
}

export function createAuthApi(http: Http, keeper: SessionKeeper): AuthApi {
  // Waits until the keeper is ready, so sign-in, sign-up and recovery cannot overtake its start.
  async function post(path: string, json: unknown): Promise<Result<unknown>> {
    await keeper.ready;
    return http({ method: "POST", path, json });
  }

  return {
    async getSession() {
      return ok(await keeper.current());
    },

    liveSession: () => keeper.live(),

    async getUser() {
      const session = await keeper.current();
      if (!session) return ok(null);
      const answer = await http({ method: "GET", path: "/api/auth/user", token: session.access_token });
      // Without the network the device still knows who signed in here; the server checks every change.
      if (answer.error?.code === "network_error") return ok(session.user);
      return pick(answer, (body) => toUser(body) ?? undefined);
    },

    onAuthStateChange: (listener) => keeper.subscribe(listener),

    async signInWithPassword(email, password) {
      const answer = pick(await post("/api/auth/token?grant_type=password", { email, password }), (body) => {
        return toSession(body) ?? undefined;
      });
      // A refused sign-in leaves whatever session was held before untouched.
      if (answer.data) keeper.replace(answer.data, "SIGNED_IN");
      return answer;
    },

    async signUp(email, password, redirectTo = defaultRedirect()) {
      return pick(await post("/api/auth/signup", { email, password, redirect_to: redirectTo }), nothing);
    },

    async resetPasswordForEmail(email, redirectTo) {
      return pick(await post("/api/auth/recover", { email, redirect_to: redirectTo }), nothing);
    },

    async updatePassword(password, currentPassword) {
      const session = await keeper.current();
      const answer = await http({
        method: "PUT",
        path: "/api/auth/user",
        json: currentPassword === undefined ? { password } : { password, current_password: currentPassword },
        token: session?.access_token,
      });
      const user = pick(answer, (body) => toUser(body) ?? undefined);
      // Read again after the request, because the session may have been renewed or dropped while
      // it ran. The four fields are copied by name, which is what leaves the recovery mark behind.
      const held = keeper.held();
      if (user.data && held) {
        // The recovery window closes with the change.
        const { access_token, refresh_token, expires_at } = held;
        keeper.replace({ access_token, refresh_token, expires_at, user: user.data }, "USER_UPDATED");
      }
      return user;
    },

    async deleteAccount(password, confirmation) {
      const session = await keeper.current();
      const answer = await http({
        method: "DELETE",
        path: "/api/auth/user",
        json: { password, confirmation },
        token: session?.access_token,
      });
      // A refusal keeps the user signed in; the session is dropped once the server has deleted the
      // account.
      if (answer.error) return fail(answer.error);
      keeper.replace(null, "SIGNED_OUT");
      return ok(null);
    },

    async signOut() {
      await keeper.ready;
      const session = keeper.held();
      if (!session) return ok(null);
      const answer = await http({
        method: "POST",
        path: "/api/auth/logout",
        json: { refresh_token: session.refresh_token },
        token: session.access_token,
      });
      // The device forgets the session even when the server could not be told; a session the server
      // already refused (401) is as good as ended.
      keeper.replace(null, "SIGNED_OUT");
      // With a 500 or no network the caller gets the error although the session is already gone
      // here; with a 401 it gets success.
      return answer.error && answer.error.status !== 401 ? fail(answer.error) : ok(null);
    },
  };
}
