import { Writable } from "node:stream";
import { afterAll, afterEach, expect, it } from "vitest";
import { buildApp } from "../src/app";
import type { AppContext } from "../src/context";
import type { OpenDatabase } from "../src/db/connect";
import { migrate } from "../src/db/migrate";
import { queueMail, withMail } from "../src/mail/outbox";
import {
  createTestDatabase,
  createUser,
  describeEachDatabase,
  mailQueueEmpty,
  type TestDatabase,
  testContext,
} from "./helpers";
import { startMailSink } from "./support/mailSink";
import { freePort } from "./support/serverProcess";

const sink = await startMailSink();
afterAll(() => sink.close());

/** One instance: its own connection to the shared database and its own app (and so its own sender). */
async function instance(database: TestDatabase, env: NodeJS.ProcessEnv, lines: string[] = []) {
  const opened: OpenDatabase = database.open();
  const ctx = await testContext(opened, database.dataDir, env);
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const app = buildApp(ctx, { logger: { level: "warn", stream } });
  const close = async () => {
    await app.close();
    await opened.db.destroy();
  };
  return { ctx, app, close };
}

describeEachDatabase("waiting mail", (dialect) => {
  let database: TestDatabase | undefined;
  const closing: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const close of closing.splice(0)) await close();
    await database?.drop();
  });

  async function fresh(): Promise<TestDatabase> {
    database = await createTestDatabase(dialect);
    const opened = database.open();
    await migrate(opened.db);
    await opened.db.destroy();
    return database;
  }

  it("is sent once by one of two instances sending at the same time, sealed while it waits", async () => {
    const shared = await fresh();
    const [one, two] = await Promise.all([
      instance(shared, { SMTP_URL: sink.url }),
      instance(shared, { SMTP_URL: sink.url }),
    ]);
    closing.push(one.close, two.close);
    const to = `${dialect}-twice@example.com`;
    const subjects = Array.from({ length: 40 }, (_, n) => `Aviso ${n}`);
    await withMail(one.ctx, async (tx) => {
      for (const subject of subjects) await queueMail(tx, { to, subject, text: "http://x.test/link" }, null);
    });
    const stored = await one.ctx.db.selectFrom("mail_outbox").select("content").execute();
    expect(stored.filter((row) => row.content.includes("x.test") || row.content.includes("Aviso"))).toEqual(
      [],
    );

    // What each instance handed to the SMTP server, to see that both took part.
    const sentBy = [one, two].map(({ ctx }) => {
      const subjectsSent: string[] = [];
      const { mailer } = ctx;
      ctx.mailer = {
        ...mailer,
        send: async (mail) => {
          await mailer.send(mail);
          subjectsSent.push(mail.subject);
        },
      };
      return subjectsSent;
    });
    await Promise.all([one.app.ready(), two.app.ready()]);
    await mailQueueEmpty(one.ctx);
    expect(sentBy.map((list) => list.length > 0)).toEqual([true, true]);
    expect([...sentBy.flat()].sort()).toEqual([...subjects].sort());
    expect(
      sink
        .to(to)
        .map((mail) => mail.subject)
        .sort(),
    ).toEqual([...subjects].sort());
  });

  it("waits longer after each failure by the database's clock, and gives up a day after it was queued", async () => {
    const lines: string[] = [];
    const closedPort = await freePort();
    const down = await instance(await fresh(), { SMTP_URL: `smtp://127.0.0.1:${closedPort}` }, lines);
    closing.push(down.close);
    const ctx: AppContext = down.ctx;
    await withMail(ctx, (tx) => queueMail(tx, { to: "ana@example.com", subject: "Oi", text: "." }, null));
    await down.app.ready();

    const row = () => ctx.db.selectFrom("mail_outbox").selectAll().executeTakeFirst();
    const failedOnce = async () => {
      const deadline = Date.now() + 10_000;
      for (;;) {
        const current = await row();
        if (current?.last_error && current.claimed_until === null) return current;
        if (Date.now() > deadline) throw new Error(`no failure recorded: ${JSON.stringify(current)}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const first = await failedOnce();
    expect(first.attempts).toBe(1);
    const wait = Date.parse(first.next_attempt_at) - Date.parse(first.created_at);
    expect(wait).toBeGreaterThanOrEqual(29_000);
    expect(wait).toBeLessThan(40_000);

    // Due again, and queued a day and a second ago: this failure is the last.
    const dayAgo = new Date(Date.now() - 24 * 3600_000 - 1000).toISOString();
    await ctx.db.updateTable("mail_outbox").set({ created_at: dayAgo, next_attempt_at: dayAgo }).execute();
    ctx.outbox.ring();
    await mailQueueEmpty(ctx);
    expect(lines.join("")).toMatch(/desistindo do e-mail para ana@example.com/);
  });

  it("leaves with the account it was written for", async () => {
    const { ctx, close } = await instance(await fresh(), {});
    closing.push(close);
    const user = await createUser(ctx);
    await withMail(ctx, (tx) => queueMail(tx, { to: user.email, subject: "Oi", text: "." }, user.id));
    await ctx.db.deleteFrom("users").where("id", "=", user.id).execute();
    expect(await ctx.db.selectFrom("mail_outbox").select("id").execute()).toEqual([]);
  });
});
