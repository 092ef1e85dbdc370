import http from "node:http";
import { afterAll, beforeAll, expect, it } from "vitest";
import { anonKey } from "../src/auth";
import type { OpenDatabase } from "../src/db/connect";
import {
  createTestDatabase,
  createUser,
  describeEachDatabase,
  type TestDatabase,
  testContext,
} from "./helpers";
import { startMailSink } from "./support/mailSink";
import { freePort, killGroup, type Running, startServer } from "./support/serverProcess";

const sink = await startMailSink();
afterAll(() => sink.close());

/** Sends half the body, has `midway` run, then sends the rest; resolves with the answer's status. */
function slowPost(
  port: number,
  path: string,
  headers: Record<string, string>,
  body: string,
  midway: () => void,
) {
  return new Promise<number>((resolve, reject) => {
    const request = http.request(
      {
        host: "127.0.0.1",
        port,
        method: "POST",
        path,
        headers: { ...headers, "content-length": Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? 0));
      },
    );
    request.on("error", reject);
    request.write(body.slice(0, 10));
    setTimeout(() => {
      midway();
      setTimeout(() => request.end(body.slice(10)), 300);
    }, 300);
  });
}

describeEachDatabase("several instances", (dialect) => {
  let database: TestDatabase;
  let opened: OpenDatabase;
  const running: Running[] = [];

  beforeAll(async () => {
    database = await createTestDatabase(dialect);
    // The first instance cannot reach any SMTP server: what it queues can only leave from another.
    running.push(await startServer(database, { SMTP_URL: `smtp://127.0.0.1:${await freePort()}` }));
    opened = database.open();
  });

  afterAll(async () => {
    for (const server of running) if (server.child.exitCode === null) killGroup(server, "SIGKILL");
    await opened?.db.destroy();
    await database?.drop();
  });

  it("delivers a recovery mail asked for as the instance was told to stop, from the next one to run", async () => {
    const ctx = await testContext(opened, database.dataDir);
    const user = await createUser(ctx);
    const first = running[0] as Running;
    const headers = { apikey: await anonKey(ctx.secret), "content-type": "application/json" };
    const status = await slowPost(
      first.port,
      "/api/auth/recover",
      headers,
      JSON.stringify({ email: user.email }),
      () => killGroup(first, "SIGTERM"),
    );
    expect(status).toBe(200);
    expect(await first.exited).toBe(0);

    const next = await startServer(database, { SMTP_URL: sink.url });
    running.push(next);
    const mail = await sink.next(user.email, 15_000);
    expect(mail.subject).toBe("Redefinição de senha do Verdanto");
    const link = /http:\/\/\S+(\/api\/auth\/verify\?\S+)/.exec(mail.text)?.[1] ?? "";
    const opening = await fetch(`http://127.0.0.1:${next.port}${link}`, { redirect: "manual" });
    expect(opening.status).toBe(303);
    expect(opening.headers.get("location")).toContain("access_token=");

    const queued = await opened.db.selectFrom("mail_outbox").select("id").execute();
    expect([queued, sink.to(user.email).length]).toEqual([[], 1]);
    killGroup(next, "SIGTERM");
    await next.exited;
  });

  it("finishes the mail it is sending when told to stop, and sends nothing twice", async () => {
    let started: () => void = () => {};
    const sending = new Promise<void>((resolve) => {
      started = resolve;
    });
    const slow = await startMailSink({ holdMs: 1500, receiving: () => started() });
    const server = await startServer(database, { SMTP_URL: slow.url });
    running.push(server);
    const ctx = await testContext(opened, database.dataDir);
    const user = await createUser(ctx);
    const answer = await fetch(`http://127.0.0.1:${server.port}/api/auth/recover`, {
      method: "POST",
      headers: { apikey: await anonKey(ctx.secret), "content-type": "application/json" },
      body: JSON.stringify({ email: user.email }),
    });
    expect(answer.status).toBe(200);
    await sending;
    killGroup(server, "SIGTERM");
    expect(await server.exited).toBe(0);
    const queued = await opened.db.selectFrom("mail_outbox").select("id").execute();
    expect([queued, slow.to(user.email).map((mail) => mail.subject)]).toEqual([
      [],
      ["Redefinição de senha do Verdanto"],
    ]);
    await slow.close();
  });
});
