import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

export const REPO_ROOT = fileURLToPath(new URL("../..", import.meta.url));

export interface RunningServer {
  baseURL: string;
  dataDir: string;
  /** What the server printed, for failure messages. */
  log(): string;
  /**
   * Forgets the mail and sign-in rate limits (every test comes from 127.0.0.1, and an address may get
   * one mail a minute), so a test can sign up and then ask for a recovery mail at once.
   */
  forgetRateLimits(): void;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = address && typeof address === "object" ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once("exit", () => resolve()));
}

/** Starts the real server (fresh SQLite in a temp dir) serving the built application, mail to `smtpPort`. */
export async function startServer(
  smtpPort: number,
  extraEnv: Record<string, string> = {},
): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), "verdanto-e2e-"));
  const baseURL = `http://127.0.0.1:${port}`;
  let output = "";
  const child = spawn(join(REPO_ROOT, "node_modules", ".bin", "tsx"), ["server/src/main.ts"], {
    cwd: REPO_ROOT,
    // Its own process group, so stopping it also stops the node process tsx starts.
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
      MAIL_FROM: "Verdanto <nao-responda@verdanto.test>",
      PUBLIC_URL: baseURL,
      WEB_DIST: join(REPO_ROOT, "web", "dist"),
      ...extraEnv,
    },
  });
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      process.kill(-child.pid, "SIGTERM");
      await exited(child);
    }
    await rm(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`server exited with ${child.exitCode}:\n${output}`);
    }
    try {
      const response = await fetch(`${baseURL}/api/settings`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`server did not answer within 30 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const forgetRateLimits = () => {
    const db = new Database(join(dataDir, "verdanto.db"));
    try {
      db.pragma("busy_timeout = 5000");
      db.prepare("DELETE FROM rate_events").run();
    } finally {
      db.close();
    }
  };
  return { baseURL, dataDir, log: () => output, forgetRateLimits, stop };
}
