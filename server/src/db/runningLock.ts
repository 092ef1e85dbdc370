import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";

// A running server holds a shared lock on a small file of its data folder for as long as it lives (the
// system drops it with the process, however it ends). A restore takes the lock alone, so it refuses to
// run beside a server, and a server does not start in the middle of a restore.

const LOCK_FILE = "verdanto-running.lock";

export interface HeldLock {
  release(): void;
}

function isBusy(error: unknown): boolean {
  return error instanceof Error && "code" in error && String(error.code).startsWith("SQLITE_BUSY");
}

function openLock(dataDir: string, waitMs: number): SQLite.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const lock = new SQLite(path.join(dataDir, LOCK_FILE));
  lock.pragma(`busy_timeout = ${waitMs}`);
  return lock;
}

/** Taken by the server at start, beside every other server of the folder. */
export function holdWhileRunning(dataDir: string): HeldLock {
  const lock = openLock(dataDir, 5000);
  try {
    lock.exec("begin");
    lock.prepare("select count(*) from sqlite_master").get();
  } catch (error) {
    lock.close();
    if (isBusy(error)) {
      throw new Error(
        "Uma restauração de cópia de segurança está em andamento: inicie o servidor quando ela terminar.",
      );
    }
    throw error;
  }
  return { release: () => lock.close() };
}

/** Taken by a restore: null while any server of the folder runs. */
export function holdAlone(dataDir: string): HeldLock | null {
  const lock = openLock(dataDir, 0);
  try {
    lock.exec("begin exclusive");
  } catch (error) {
    lock.close();
    if (isBusy(error)) return null;
    throw error;
  }
  return {
    release: () => {
      lock.exec("commit");
      lock.close();
    },
  };
}
