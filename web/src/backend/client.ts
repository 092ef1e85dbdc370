import { createAuthApi } from "./auth";
import { directSync } from "./directSync";
import { createFileStorage } from "./fileStorage";
import { createHttp, type Http } from "./http";
import { createPublicQuotes, createQuoteLinks } from "./quoteLinks";
import { createRows } from "./rows";
import { createSessionKeeper } from "./sessionKeeper";
import { createSessionStore, defaultStorage } from "./sessionStore";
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
  const signedIn: Http = async (request) =>
    http({ ...request, token: (await keeper.current())?.access_token });

  return {
    auth: createAuthApi(http, keeper),
    sync: directSync,
    storage: createFileStorage(signedIn, options.backendUrl),
    quoteLinks: createQuoteLinks(signedIn),
    publicQuotes: createPublicQuotes(http, options.backendUrl),
    ...createRows(signedIn),
  };
}
