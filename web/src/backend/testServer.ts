// Starts the real server as a child process for tests of the client: its own port, a fresh SQLite
// database in a temporary data folder, and mails written to data/outbox instead of sent.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

/**
 * Resolved from this module's own place, not from the working directory, so a test may be run from
 * any folder: three levels above web/src/backend lies the folder that holds both web and server.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../server");

export interface TestServer {
  url: string;
  anonKey: string;
  /** The newest link of that kind mailed to the address (waits for the mail to be written). */
  mailedLink(email: string, kind: "signup" | "recovery"): Promise<string>;
  /** Forgets the per-address mail limit, standing in for the minute a person would wait. */
  forgetMailLimits(): void;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system choose a free port. The number is handed out only once the
 * probe has closed, since the server could not bind a port still held here.
 */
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

/**
 * Asks up to 200 times with 100 ms between tries, so about 20 seconds of pauses at most. A child
 * that has already exited ends the wait early, with what it printed as the message.
 */
async function waitForSettings(url: string, child: ChildProcess, output: () => string): Promise<string> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${output()}`);
    try {
      const response = await fetch(`${url}/api/settings`);
      if (response.ok) return ((await response.json()) as { anonKey: string }).anonKey;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`server did not start:\n${output()}`);
}

export async function startTestServer(appOrigin: string): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "verdanto-client-"));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let output = "";
  // `process.env` is spread first, so the entries after it win over whatever the test run's own
  // environment carries.
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      APP_ORIGINS: appOrigin,
      WEB_DIST: "none",
      DATABASE_URL: "",
      SMTP_URL: "",
      JWT_SECRET: "",
      DEFAULT_TIME_ZONE: "America/Sao_Paulo",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Both streams are read for as long as the child runs: they supply the text of a startup error,
  // and a pipe nobody reads could fill up and block the server.
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  // When the start fails the caller never receives a `stop`, so the process and its folder are
  // cleared here before the error is passed on.
  const anonKey = await waitForSettings(url, child, () => output).catch(async (error) => {
    child.kill();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  });
  const outbox = path.join(dataDir, "outbox");

  return {
    url,
    anonKey,
    async mailedLink(email, kind) {
      const pattern = new RegExp(`https?://\\S+/api/auth/verify\\?\\S*type=${kind}\\S*`, "g");
      for (let attempt = 0; attempt < 50; attempt += 1) {
        // The outbox folder may not exist before the first mail, which counts as no mail yet.
        // Names are sorted and then walked backwards, so the last in name order is read first; a
        // mail without a link of the wanted kind gives way to the one before it.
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
      const database = new Database(path.join(dataDir, "verdanto.db"));
      try {
        database.prepare("DELETE FROM rate_events WHERE bucket = 'mail_to'").run();
      } finally {
        database.close();
      }
    },
    async stop() {
      // The exit listener is set before the kill so the event cannot be missed, and the folder
      // goes only after the process has ended, as the server works in it until then.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill();
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
