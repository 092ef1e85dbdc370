// `npm run backup [FILE]` and `npm run restore FILE`: the SQLite database's copies (db/backup.ts).
import path from "node:path";
import { backup, backupName, restore } from "./db/backup";
import { readSettings } from "./settings";

async function run(command: string | undefined, file: string | undefined): Promise<string> {
  const settings = readSettings();
  if (settings.databaseUrl) {
    throw new Error("Com PostgreSQL, faça a cópia com pg_dump e restaure com pg_restore (veja o README).");
  }
  if (command === "backup") {
    // A given name is taken relative to the folder the command runs in; without one, the copy goes
    // into the data folder's backups under a name stamped with the time.
    const target = file ? path.resolve(file) : backupName(settings.dataDir, "");
    await backup(settings.dataDir, target);
    return `Cópia de segurança gravada em ${target}`;
  }
  // The file is required here: restore without one falls through to the usage error, so no default
  // copy is ever put over the database.
  if (command === "restore" && file) {
    const kept = await restore(settings.dataDir, path.resolve(file));
    return `Banco restaurado de ${path.resolve(file)}.${kept ? ` O banco anterior foi guardado em ${kept}.` : ""}`;
  }
  throw new Error("Use: npm run backup [ARQUIVO] ou npm run restore ARQUIVO");
}

run(process.argv[2], process.argv[3]).then(
  (message) => console.log(message),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    // A non-zero exit code lets a script or scheduler calling this see that the copy failed.
    process.exit(1);
  },
);
