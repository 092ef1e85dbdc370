import { type ChildProcess, spawn } from "node:child_process";
import net from "node:net";
import path from "node:path";
import { TEST_SECRET, type TestDatabase } from "../fixtures";

// The real server in a process of its own, started the way a user starts it.

export const ROOT = path.resolve(import.meta.dirname, "../../..");

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

export interface Running {
  child: ChildProcess;
  port: number;
  lines: string[];
  exited: Promise<number | null>;
}

/**
 * Starts the real server the way a user does, in its own process group so a kill reaches all of it;
 * `env` adds settings (SMTP_URL…).
 */
export async function startServer(database: TestDatabase, env: NodeJS.ProcessEnv = {}): Promise<Running> {
  const port = await freePort();
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    DATA_DIR: database.dataDir,
    WEB_DIST: "none",
    JWT_SECRET: TEST_SECRET,
    ...env,
  };
  if (database.url) childEnv.DATABASE_URL = database.url;
  else delete childEnv.DATABASE_URL;
  // Node itself, not through npx, so the exit code seen is the server's own.
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: ROOT,
    env: childEnv,
    detached: true,
    stdio: "pipe",
  });
  const lines: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${lines.join("\n")}`)), 30_000);
    const read = (chunk: Buffer) => {
      lines.push(...chunk.toString().split("\n").filter(Boolean));
      if (lines.some((line) => line.includes("Verdanto ouvindo em"))) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    void exited.then((code) => reject(new Error(`server exited with ${code}:\n${lines.join("\n")}`)));
  });
  return { child, port, lines, exited };
}

export function killGroup(running: Running, signal: NodeJS.Signals): void {
  if (running.child.pid) process.kill(-running.child.pid, signal);
}
