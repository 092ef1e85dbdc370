import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { sql } from "kysely";
import { createTestDatabase } from "../../server/test/support/testDatabase";
import { startServerProcess } from "../../web/src/testing/testServer";
import { startProxy } from "./proxy";

export const REPO_ROOT = fileURLToPath(new URL("../..", import.meta.url));

export interface RunningServer {
  baseURL: string;
  /** What the servers printed so far, for failure messages. */
  log(): string;
  /**
   * Forgets the mail and sign-in rate limits (every test comes from 127.0.0.1, and an address may get
   * one mail a minute), so a test can sign up and then ask for a recovery mail at once.
   */
  forgetRateLimits(): Promise<void>;
  /** Requests each instance answered, when several run behind the proxy. */
  served(): number[];
  stop(): Promise<void>;
}

const defaults = (smtpPort: number): Record<string, string> => ({
  SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
  MAIL_FROM: "Verdanto <nao-responda@verdanto.test>",
  WEB_DIST: join(REPO_ROOT, "web", "dist"),
});

/**
 * Starts the real server serving the built application, mail to `smtpPort`: one process on a fresh
 * SQLite, or `instances` processes on one fresh PostgreSQL behind a round-robin proxy, set up the way
 * the README's deployment is.
 */
export async function startServer(
  smtpPort: number,
  extraEnv: Record<string, string> = {},
  instances = 1,
): Promise<RunningServer> {
  if (instances > 1) return startInstances(smtpPort, extraEnv, instances);
  const { url, withDatabase, log, stop } = await startServerProcess({ ...defaults(smtpPort), ...extraEnv });
  return {
    baseURL: url,
    log,
    forgetRateLimits: async () => {
      withDatabase((database) => database.prepare("DELETE FROM rate_events").run());
    },
    served: () => [],
    stop,
  };
}

async function startInstances(
  smtpPort: number,
  extraEnv: Record<string, string>,
  count: number,
): Promise<RunningServer> {
  const database = await createTestDatabase("postgres");
  const proxy = await startProxy();
  // What every instance shares: the database, the secret, the public address, and one proxy hop.
  const shared = {
    ...defaults(smtpPort),
    DATABASE_URL: database.url ?? "",
    JWT_SECRET: randomBytes(32).toString("hex"),
    PUBLIC_URL: proxy.url,
    TRUST_PROXY: "1",
    ...extraEnv,
  };
  const servers = await Promise.all(Array.from({ length: count }, () => startServerProcess(shared)));
  proxy.setBackends(servers.map((server) => Number(new URL(server.url).port)));
  const opened = database.open();
  return {
    baseURL: proxy.url,
    log: () => servers.map((server) => server.log()).join("\n"),
    forgetRateLimits: async () => {
      await sql`delete from rate_events`.execute(opened.db);
    },
    served: () => proxy.served,
    stop: async () => {
      await proxy.close();
      await Promise.all(servers.map((server) => server.stop()));
      await opened.db.destroy();
      await database.drop();
    },
  };
}
