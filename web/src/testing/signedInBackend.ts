// A client of the real test server (./testServer.ts) for component tests.
import { expect } from "vitest";
import { createBackend } from "../backend/client";
import type { Backend } from "../backend/types";
import type { TestServer } from "./testServer";

/** A client of the test server signed in as a fresh, confirmed account. */
export async function signedInBackend(server: TestServer, email: string): Promise<Backend> {
  const client = createBackend({ backendUrl: server.url, anonKey: server.anonKey });
  expect((await client.auth.signUp(email, "senha-secreta-1")).error).toBeNull();
  await fetch(await server.mailedLink(email, "signup"), { redirect: "manual" });
  expect((await client.auth.signInWithPassword(email, "senha-secreta-1")).error).toBeNull();
  return client;
}
