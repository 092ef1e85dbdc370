import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { client, createTestDatabase, createUser, type TestDatabase, testContext } from "./helpers";
import { killGroup, ROOT, type Running, startServer } from "./support/serverProcess";

/** `npm run backup` / `npm run restore` as a user runs them, on the test's data folder. */
function npmRun(script: "backup" | "restore", dataDir: string, file: string) {
  const child = spawn("npm", ["run", "-s", script, file], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: "" },
  });
  let output = "";
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout.on("data", collect);
  child.stderr.on("data", collect);
  return new Promise<{ status: number | null; output: string }>((resolve) =>
    child.once("close", (status) => resolve({ status, output: output.trim() })),
  );
}

function storedIds(file: string): Set<string> {
  const database = new SQLite(file, { readonly: true });
  try {
    expect(database.pragma("integrity_check", { simple: true })).toBe("ok");
    return new Set(database.prepare("select id from clients").pluck().all() as string[]);
  } finally {
    database.close();
  }
}

describe("backups of the SQLite database", () => {
  let database: TestDatabase;
  let running: Running | undefined;

  beforeAll(async () => {
    database = await createTestDatabase("sqlite");
    running = await startServer(database);
  });

  afterAll(async () => {
    if (running && running.child.exitCode === null) killGroup(running, "SIGKILL");
    await database?.drop();
  });

  it("copies the running server's database under a stream of writes and puts the copy back once it stops", async () => {
    const server = running as Running;
    const opened = database.open();
    const user = await createUser(await testContext(opened, database.dataDir));
    await opened.db.destroy();
    const headers = { ...user.headers, "content-type": "application/json" };

    const acknowledged: string[] = [];
    let writing = true;
    const writer = async () => {
      while (writing) {
        const response = await fetch(`http://127.0.0.1:${server.port}/api/rows/clients/insert`, {
          method: "POST",
          headers,
          body: JSON.stringify({ rows: [client({ notes: `n${acknowledged.length}` })] }),
        });
        expect(response.status).toBe(200);
        acknowledged.push(
          ...((await response.json()) as { rows: { id: string }[] }).rows.map((row) => row.id),
        );
      }
    };
    const writers = Array.from({ length: 4 }, writer);
    while (acknowledged.length < 100) await new Promise((resolve) => setTimeout(resolve, 10));

    const copy = path.join(database.dataDir, "copias", "antes.db");
    fs.mkdirSync(path.dirname(copy));
    const before = [...acknowledged];
    const made = await npmRun("backup", database.dataDir, copy);
    const after = acknowledged.length;
    expect(made).toEqual({ status: 0, output: `Cópia de segurança gravada em ${copy}` });
    // The writes went on while the copy was made, and after.
    expect(after).toBeGreaterThan(before.length);
    const more = after + 20;
    while (acknowledged.length < more) await new Promise((resolve) => setTimeout(resolve, 10));
    writing = false;
    await Promise.all(writers);

    // Refused beside the running server, which keeps its database.
    const refused = await npmRun("restore", database.dataDir, copy);
    expect(refused).toEqual({
      status: 1,
      output: "O servidor está em execução: pare-o antes de restaurar a cópia.",
    });

    killGroup(server, "SIGTERM");
    expect(await server.exited).toBe(0);
    const restored = await npmRun("restore", database.dataDir, copy);
    expect(restored.status, restored.output).toBe(0);
    const kept = /guardado em (\S+)\.$/.exec(restored.output)?.[1] ?? "";

    const live = path.join(database.dataDir, "verdanto.db");
    const back = storedIds(live);
    expect(before.filter((id) => !back.has(id))).toEqual([]);
    // A moment of the database: nothing acknowledged after the copy ended.
    expect(acknowledged.slice(after).filter((id) => back.has(id))).toEqual([]);
    // The database it replaced was kept whole.
    const replaced = storedIds(kept);
    expect(acknowledged.filter((id) => !replaced.has(id))).toEqual([]);
    expect(fs.readdirSync(database.dataDir).filter((name) => name.startsWith("verdanto.db"))).toEqual([
      "verdanto.db",
    ]);

    // And the server starts on it.
    running = await startServer(database);
    const count = await fetch(`http://127.0.0.1:${running.port}/api/rows/clients/count`, {
      method: "POST",
      headers,
      body: "{}",
    });
    expect(await count.json()).toEqual({ count: back.size });
    // Three server starts and two commands, each loading the code: a minute or more on a loaded machine.
  }, 180_000);
});
