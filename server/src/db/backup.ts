import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { sqliteFile } from "./connect";
import { holdAlone } from "./runningLock";

// Backups of the SQLite database through SQLite's online backup: a consistent copy while the server
// runs, and putting one back while it is stopped. PostgreSQL has pg_dump for this (see the README).

/** A name for a copy made now: sortable, and without characters some systems refuse in file names. */
export function backupName(dataDir: string, label: string, now = new Date()): string {
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, "")
    .replace(/:/g, "-");
  return path.join(dataDir, "backups", `verdanto-${label}${stamp}.db`);
}

/**
 * Checks that a copy is fit to restore: its pages whole, and the tables of this system in it. The copy
 * is left as one self-contained file (no write-ahead log beside it).
 */
function checkCopy(file: string): void {
  if (!fs.existsSync(file)) throw new Error(`O arquivo ${file} não existe.`);
  const copy = new SQLite(file, { fileMustExist: true });
  try {
    copy.pragma("journal_mode = DELETE");
    const check = copy.pragma("integrity_check", { simple: true });
    if (check !== "ok")
      throw new Error(`A cópia ${file} está danificada (integrity_check: ${String(check)}).`);
    const tables = copy
      .prepare("select name from sqlite_master where type = 'table' and name = 'users'")
      .all();
    if (tables.length === 0) throw new Error(`O arquivo ${file} não é um banco do Verdanto.`);
  } finally {
    copy.close();
  }
}

/** Copies the database at `source` into `target` in one step, so the copy is one moment of it. */
async function copyDatabase(source: string, target: string): Promise<void> {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const draft = `${target}.partial`;
  fs.rmSync(draft, { force: true });
  const database = new SQLite(source, { fileMustExist: true });
  try {
    database.pragma("busy_timeout = 5000");
    // The first step only counts the pages; the second copies all of them under one read.
    await database.backup(draft, { progress: () => 0x7fffffff });
  } finally {
    database.close();
  }
  checkCopy(draft);
  fs.renameSync(draft, target);
}

/** A consistent copy of the running (or stopped) server's database into `target`. */
export async function backup(dataDir: string, target: string): Promise<void> {
  if (path.resolve(target) === path.resolve(sqliteFile(dataDir))) {
    throw new Error("A cópia não pode ter o nome do próprio banco.");
  }
  await copyDatabase(sqliteFile(dataDir), target);
}

/**
 * Puts the copy `source` in place of the database, with no server running. The database it replaces is
 * kept first, as a copy of its own (its name is returned), so a restore of the wrong file loses nothing.
 */
export async function restore(dataDir: string, source: string): Promise<string | null> {
  checkCopy(source);
  const lock = holdAlone(dataDir);
  if (!lock) throw new Error("O servidor está em execução: pare-o antes de restaurar a cópia.");
  try {
    const live = sqliteFile(dataDir);
    let kept: string | null = null;
    if (fs.existsSync(live)) {
      kept = backupName(dataDir, "antes-da-restauracao-");
      await copyDatabase(live, kept);
    }
    const draft = `${live}.restoring`;
    fs.copyFileSync(source, draft);
    // The old journal files belong to the old database: left beside the new one they would corrupt it.
    for (const suffix of ["-wal", "-shm", ""]) fs.rmSync(`${live}${suffix}`, { force: true });
    fs.renameSync(draft, live);
    return kept;
  } finally {
    lock.release();
  }
}
