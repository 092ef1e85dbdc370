/*
 * Builds the app's backend client from one plain HTTP caller, a session keeper and a second caller
 * that adds the keeper's access token. Rows, files and quote links go through the signed-in
 * caller, while auth and public quotes use the plain one. Where IndexedDB exists, row calls and
 * uploads pass through the device copy instead.
 */
import { createAuthApi } from "./auth";
import { createDeviceCopy, hasLocalStorage } from "./deviceCopy";
import { createFileStorage } from "./fileStorage";
import { createHttp, type Http } from "./http";
import { createPublicQuotes, createQuoteLinks } from "./quoteLinks";
import { createRows } from "./rows";
import { createSessionKeeper } from "./sessionKeeper";
import { createSessionStore, defaultStorage } from "./sessionStore";
import { createSyncHub } from "./syncHub";
import type { Backend } from "./types";
import { takeLinkSession } from "./urlFragment";

export interface BackendOptions {
  backendUrl: string;
  anonKey: string;
  /** Where the session is kept; local storage by default. */
  storage?: Storage;
  fetch?: typeof fetch;
}

/** The one client of the backend; reads a session a mailed link left in the address at once. */
export function createBackend(options: BackendOptions): Backend {
  const http = createHttp({
    backendUrl: options.backendUrl,
    anonKey: options.anonKey,
    fetch: options.fetch ?? globalThis.fetch.bind(globalThis),
  });
  const keeper = createSessionKeeper({
    http,
    store: createSessionStore(options.storage ?? defaultStorage()),
    link: takeLinkSession(),
  });
  // The token is looked up again for each request, so a changed session takes effect without
  // rebuilding the APIs; with no session it is undefined.
  const signedIn: Http = async (request) =>
    http({ ...request, token: (await keeper.current())?.access_token });

  const hub = createSyncHub();
  const remote = createRows(signedIn);
  const auth = createAuthApi(http, keeper);
  const storage = createFileStorage(signedIn, options.backendUrl);
  const links = {
    quoteLinks: createQuoteLinks(signedIn),
    publicQuotes: createPublicQuotes(http, options.backendUrl),
  };
  if (!hasLocalStorage()) return { ...links, auth, sync: hub.api, storage, ...remote };
  const device = createDeviceCopy(remote, storage, signedIn, keeper, hub);
  return {
    ...links,
    auth: {
      ...auth,
      // Signing out on purpose leaves nothing of the account on the device.
      async signOut() {
        // Read before signing out, because the keeper may hold no session afterwards and the id
        // names the copy to erase.
        const userId = keeper.held()?.user.id;
        const answer = await auth.signOut();
        if (userId) await device.erase(userId);
        return answer;
      },
      async deleteAccount(password, confirmation) {
        const userId = keeper.held()?.user.id;
        const answer = await auth.deleteAccount(password, confirmation);
        // A refused deletion leaves the account in place, so its copy and any changes still queued
        // there stay too.
        if (userId && !answer.error) await device.erase(userId);
        return answer;
      },
    },
    sync: hub.api,
    storage: device.storage,
    ...device.rows,
  };
}
