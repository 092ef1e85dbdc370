// Test helpers: one real server for the tests of a file, started before them and stopped after them;
// every test starts without a stored session.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { createBackend } from "../backend/client";
import type { Backend } from "../backend/types";
import { signedInBackend } from "./signedInBackend";
import { muteToasts } from "./testBackend";
import { startTestServer, type TestServer } from "./testServer";

export interface TestServerHooks {
  server: () => TestServer;
  anonymous: () => Backend;
  /** A client signed in as a fresh, confirmed account, so a test sees only the rows it seeds itself. */
  signedIn: (prefix: string) => Promise<Backend>;
}

export function withTestServer(): TestServerHooks {
  let running: TestServer | undefined;
  beforeAll(async () => {
    running = await startTestServer(window.location.origin);
  }, 60_000);
  afterAll(async () => {
    await running?.stop();
  });
  afterEach(() => {
    localStorage.clear();
  });
  const server = () => {
    if (!running) throw new Error("the test server has not started");
    return running;
  };
  return {
    server,
    anonymous: () => createBackend({ backendUrl: server().url, anonKey: server().anonKey }),
    signedIn: (prefix) => signedInBackend(server(), freshEmail(prefix)),
  };
}

/** The server of a file of screen tests; each test's toasts are kept as calls and its spies undone after it. */
export function withScreenTestServer(): TestServerHooks {
  const hooks = withTestServer();
  beforeEach(() => {
    muteToasts();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return hooks;
}

let addresses = 0;

/** An address no other test of the run has used. */
export function freshEmail(prefix: string): string {
  addresses += 1;
  return `${prefix}${addresses}.${Date.now()}@example.com`;
}
