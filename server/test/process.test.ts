import http from "node:http";
import { sql } from "kysely";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { AppContext } from "../src/context";
import type { OpenDatabase } from "../src/db/connect";
import {
  client,
  createTestDatabase,
  createUser,
  describeEachDatabase,
  type TestDatabase,
  testContext,
} from "./helpers";
import { png } from "./images";
import { killGroup, type Running, startServer } from "./support/serverProcess";

describeEachDatabase("the server process", (dialect) => {
  let database: TestDatabase;
  let opened: OpenDatabase;
  let ctx: AppContext;
  let headers: Record<string, string>;
  let userId: string;
  let running: Running | undefined;

  beforeAll(async () => {
    database = await createTestDatabase(dialect);
    running = await startServer(database);
    opened = database.open();
    ctx = await testContext(opened, database.dataDir);
    const user = await createUser(ctx);
    userId = user.id;
    headers = { ...user.headers, "content-type": "application/json" };
  });

  afterAll(async () => {
    if (running && running.child.exitCode === null) killGroup(running, "SIGKILL");
    await opened?.db.destroy();
    await database?.drop();
  });

  it("logs one start line with the address, the database and the mail transport, without secrets", () => {
    const start = running?.lines.filter((line) => line.includes("Verdanto ouvindo em")) ?? [];
    expect(start).toHaveLength(1);
    expect(start[0]).toContain(`127.0.0.1:${running?.port}`);
    expect(start[0]).toContain(dialect === "sqlite" ? "SQLite" : "PostgreSQL");
    expect(start[0]).toContain("sem SMTP");
    expect(running?.lines.join("\n")).not.toMatch(/verdanto:verdanto@|test-secret/);
  });

  /** Four writers insert until the process is killed; returns how many requests the kill cut. */
  async function insertUntilKilled(current: Running, acknowledged: string[]): Promise<number> {
    let stop = false;
    let cut = 0;
    const writer = async () => {
      while (!stop) {
        try {
          const response = await fetch(`http://127.0.0.1:${current.port}/api/rows/clients/insert`, {
            method: "POST",
            headers,
            body: JSON.stringify({ rows: [client({ notes: `n${acknowledged.length}` })] }),
          });
          if (response.status !== 200) throw new Error(`insert answered ${response.status}`);
          const body = (await response.json()) as { rows: { id: string }[] };
          // An answer read after the kill was still sent before it: it counts too.
          acknowledged.push(...body.rows.map((row) => row.id));
        } catch (error) {
          if (!stop) throw error;
          cut += 1;
        }
      }
    };
    const writers = Array.from({ length: 4 }, writer);
    const target = acknowledged.length + 200;
    while (acknowledged.length < target) await new Promise((resolve) => setTimeout(resolve, 10));
    killGroup(current, "SIGKILL");
    stop = true;
    await Promise.allSettled(writers);
    await current.exited;
    return cut;
  }

  it("keeps every acknowledged row when killed with SIGKILL in the middle of inserts", async () => {
    const acknowledged: string[] = [];
    let cut = 0;
    // A kill can fall between the answers of all four writers; it is tried again until one cuts
    // inserts in flight, the case this is about.
    for (let attempt = 0; attempt < 3 && cut === 0; attempt += 1) {
      cut = await insertUntilKilled(running as Running, acknowledged);
      running = await startServer(database);
    }
    expect(cut).toBeGreaterThan(0);

    const stored = new Set((await ctx.db.selectFrom("clients").select("id").execute()).map((row) => row.id));
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    if (dialect === "sqlite") {
      const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(ctx.db);
      expect(check.rows).toEqual([{ integrity_check: "ok" }]);
      // The settings the server's connection runs with, made by the same function.
      const pragma = async (name: string) =>
        Object.values(
          (await sql.raw<Record<string, unknown>>(`PRAGMA ${name}`).execute(ctx.db)).rows[0] ?? {},
        );
      expect(await pragma("journal_mode")).toEqual(["wal"]);
      expect(await pragma("foreign_keys")).toEqual([1]);
      expect(await pragma("busy_timeout")).toEqual([5000]);
    }
  });

  it("finishes a request in flight on SIGTERM before it exits", async () => {
    const current = running as Running;
    const body = Buffer.concat([png(), Buffer.alloc(64 * 1024)]);
    // A client that keeps its connection open, as browsers do.
    const agent = new http.Agent({ keepAlive: true, timeout: 60_000 });
    const answer = new Promise<{ status: number; text: string; connection: unknown }>((resolve, reject) => {
      const request = http.request(
        {
          agent,
          host: "127.0.0.1",
          port: current.port,
          method: "PUT",
          path: `/api/storage/company-logos/${userId}/logo.png`,
          headers: { ...headers, "content-type": "image/png", "content-length": body.length },
        },
        (response) => {
          let text = "";
          response.on("data", (chunk) => {
            text += chunk;
          });
          response.on("end", () =>
            resolve({ status: response.statusCode ?? 0, text, connection: response.headers.connection }),
          );
        },
      );
      request.on("error", reject);
      request.write(body.subarray(0, 1000));
      setTimeout(() => {
        killGroup(current, "SIGTERM");
        setTimeout(() => request.end(body.subarray(1000)), 500);
      }, 500);
    });
    expect(await answer).toMatchObject({ status: 200, connection: "close" });
    expect(await current.exited).toBe(0);
    agent.destroy();
    const file = await ctx.db.selectFrom("stored_files").select("path").executeTakeFirst();
    expect(file?.path).toBe(`${userId}/logo.png`);
  });
});
