// Starts the real server as a child process for tests: its own port and a fresh SQLite database in a
// temporary data folder. The client tests take mails from data/outbox; the browser tests (e2e/) start
// the same process with an SMTP sink and the built application.
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../server");

/** The environment `npm start` gives the compiled server (server/runtime-env.json). */
export const runtimeEnv: Record<string, string> = JSON.parse(
  readFileSync(path.join(serverDir, "runtime-env.json"), "utf8"),
);

export interface ServerProcess {
  /** http://127.0.0.1:<port> */
  url: string;
  pid: number;
  dataDir: string;
  /** What the server printed so far, for failure messages. */
  log(): string;
  /** Runs `use` on the server's own SQLite database, opened for that moment. */
  withDatabase<T>(use: (database: Database.Database) => T): T;
  stop(): Promise<void>;
}

export interface TestServer {
  url: string;
  anonKey: string;
  /** The newest link of that kind mailed to the address (waits for the mail to be written). */
  mailedLink(email: string, kind: "signup" | "recovery"): Promise<string>;
  /** Forgets the per-address mail limit, standing in for the minute a person would wait. */
  forgetMailLimits(): void;
  /** Runs `use` on the server's own database: for rows as older versions stored them. */
  withDatabase: ServerProcess["withDatabase"];
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once("exit", () => resolve()));
}

/**
 * Starts the server from its sources (or, `compiled`, the build `npm start` runs); `env` adds to or
 * overrides the test defaults.
 */
export async function startServerProcess(
  env: Record<string, string> = {},
  { compiled = false } = {},
): Promise<ServerProcess> {
  // Another process may take the probed port before the server binds it: then try a fresh one.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnFreePort(
        compiled ? { ...runtimeEnv, ...env } : env,
        compiled ? ["dist/main.js"] : ["--import", "tsx", "src/main.ts"],
      );
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt === 5) throw error;
    }
  }
}

class PortTaken extends Error {}

async function startOnFreePort(env: Record<string, string>, args: string[]): Promise<ServerProcess> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "verdanto-test-"));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let output = "";
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      WEB_DIST: "none",
      DATABASE_URL: "",
      SMTP_URL: "",
      JWT_SECRET: "",
      DEFAULT_TIME_ZONE: "America/Sao_Paulo",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const keep = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill();
      await exited(child);
    }
    await rm(dataDir, { recursive: true, force: true });
  };

  // Wait for this process's own start line: an answer on the port could come from another server.
  // Generous: on a loaded machine loading the server's code alone can take half a minute.
  const deadline = Date.now() + 60_000;
  while (!output.includes("ouvindo em")) {
    if (child.exitCode !== null) {
      await stop();
      if (output.includes("EADDRINUSE")) throw new PortTaken(`port ${port} taken`);
      throw new Error(`server exited with ${child.exitCode}:\n${output}`);
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`server did not start within 60 s:\n${output}`);
    }
    await sleep(50);
  }

  return {
    url,
    pid: child.pid ?? 0,
    dataDir,
    log: () => output,
    withDatabase(use) {
      const database = new Database(path.join(dataDir, "verdanto.db"));
      try {
        database.pragma("busy_timeout = 5000");
        return use(database);
      } finally {
        database.close();
      }
    },
    stop,
  };
}

/**
 * The server for the client's tests, accepting redirects to `appOrigin` and writing mails to its outbox;
 * `env` may name another database (see ./testDatabases.ts).
 */
export async function startTestServer(
  appOrigin: string,
  env: Record<string, string> = {},
): Promise<TestServer> {
  const server = await startServerProcess({ APP_ORIGINS: appOrigin, ...env });
  const settings = (await (await fetch(`${server.url}/api/settings`)).json()) as { anonKey: string };
  const outbox = path.join(server.dataDir, "outbox");

  return {
    url: server.url,
    anonKey: settings.anonKey,
    async mailedLink(email, kind) {
      const pattern = new RegExp(`https?://\\S+/api/auth/verify\\?\\S*type=${kind}\\S*`, "g");
      for (let attempt = 0; attempt < 50; attempt += 1) {
        const names = (await readdir(outbox).catch(() => [])).filter((name) => name.includes(email)).sort();
        for (const name of names.reverse()) {
          const links = (await readFile(path.join(outbox, name), "utf8")).match(pattern);
          if (links?.[0]) return links[0];
        }
        await sleep(100);
      }
      throw new Error(`no ${kind} mail to ${email}`);
    },
    forgetMailLimits() {
      server.withDatabase((database) =>
        database.prepare("DELETE FROM rate_events WHERE bucket LIKE 'mail_to%'").run(),
      );
    },
    withDatabase: server.withDatabase,
    stop: server.stop,
  };
}
