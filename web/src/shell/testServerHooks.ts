// Test helper: one real server for the tests of a file, started before them and stopped after them;
// every test starts without a stored session.
import { afterAll, afterEach, beforeAll } from "vitest";
import { createBackend } from "../backend/client";
import { startTestServer, type TestServer } from "../backend/testServer";
import type { Backend } from "../backend/types";

export function withTestServer(): { server: () => TestServer; anonymous: () => Backend } {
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
  };
}

let addresses = 0;

/** An address no other test of the run has used. */
export function freshEmail(prefix: string): string {
  addresses += 1;
  return `${prefix}${addresses}.${Date.now()}@example.com`;
}
