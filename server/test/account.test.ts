import { createHash, randomUUID } from "node:crypto";
import { sql } from "kysely";
import { afterAll, expect, it } from "vitest";
import { hashPassword } from "../src/auth/passwords";
import type { AppContext, Dialect } from "../src/context";
import {
  client,
  completed,
  describeEachDatabase,
  product,
  quoteHeader,
  quoteLine,
  seed,
  settingsRow,
  type TestUser,
  useServer,
} from "./helpers";
import { png } from "./images";
import { startMailSink } from "./support/mailSink";

const sink = await startMailSink();
afterAll(() => sink.close());

const PASSWORD = "senha-antiga-1";

type Row = Record<string, unknown>;

async function tableNames(ctx: AppContext): Promise<string[]> {
  const query =
    ctx.dialect === "sqlite"
      ? sql<{
          name: string;
        }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`
      : sql<{
          name: string;
        }>`select table_name as name from information_schema.tables where table_schema = 'public'`;
  return (await query.execute(ctx.db)).rows.map((row) => row.name);
}

const digest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** Every row of every table the database holds, as text; stored bytes stand as their digest. */
async function everyRow(ctx: AppContext): Promise<{ table: string; row: Row; text: string }[]> {
  const found = [];
  for (const table of await tableNames(ctx)) {
    const { rows } = await sql<Row>`select * from ${sql.table(table)}`.execute(ctx.db);
    for (const row of rows) {
      const text = JSON.stringify(row, (_key, value) =>
        value instanceof Uint8Array ? `bytes:${digest(value)}` : value,
      );
      found.push({ table, row, text: text.toLowerCase() });
    }
  }
  return found;
}

/**
 * What names the account anywhere: its id, address and logo, and, table after table, the key of every
 * row that names one of those (a quote's id names its lines and link, a sign-in its refresh tokens).
 */
function footprint(rows: { row: Row; text: string }[], marks: string[]): Set<string> {
  const found = new Set(marks.map((mark) => mark.toLowerCase()));
  let grown = true;
  while (grown) {
    grown = false;
    for (const { row, text } of rows) {
      if (![...found].some((mark) => text.includes(mark))) continue;
      for (const key of ["id", "token_hash"]) {
        const value = row[key];
        if (typeof value === "string" && !found.has(value.toLowerCase())) {
          found.add(value.toLowerCase());
          grown = true;
        }
      }
    }
  }
  return found;
}

const names = <R extends { text: string }>(rows: R[], marks: Set<string>): R[] =>
  rows.filter(({ text }) => [...marks].some((mark) => text.includes(mark)));

describeEachDatabase("account deletion", (dialect: Dialect) => {
  const server = useServer(dialect, { SMTP_URL: sink.url, PUBLIC_URL: "http://app.test" });

  /** A sent mail's row leaves the outbox a moment after the sink took it. */
  const outboxEmptyFor = (address: string) =>
    expect
      .poll(async () => {
        const waiting = server.ctx.db
          .selectFrom("mail_outbox")
          .select("id")
          .where("to_address", "=", address);
        return (await waiting.execute()).length;
      })
      .toBe(0);

  /** An account with a real password and something in every table it can fill. */
  async function fullAccount(label: string): Promise<TestUser> {
    const user = await server.user(`${label}-${Date.now()}@Exemplo.com.br`.toLowerCase());
    await server.ctx.db
      .updateTable("users")
      .set({ password_hash: await hashPassword(PASSWORD) })
      .where("id", "=", user.id)
      .execute();
    const [stored] = await seed(server, user, "clients", [client({ name: `Cliente de ${label}` })]);
    await seed(server, user, "completed_services", [completed()]);
    const [item] = await seed(server, user, "products", [product()]);
    const saved = await server.call(user, "POST", "/api/functions/save_quote", {
      p_id: null,
      p_year: 2025,
      p_quote: quoteHeader({ client_id: stored?.id, status: "sent" }),
      p_items: [quoteLine({ product_id: item?.id })],
    });
    const quoteId = (saved.json.data as { id: string }).id;
    expect((await server.call(user, "POST", `/api/quote-links/${quoteId}`)).status).toBe(200);
    const logo = `${user.id}/logo.png`;
    await server.call(user, "PUT", `/api/storage/company-logos/${logo}`, png(12, 12), {
      "content-type": "image/png",
    });
    const logoUrl = `http://app.test/api/storage/public/company-logos/${logo}`;
    await seed(server, user, "company_settings", [settingsRow({ logo_url: logoUrl })]);
    // A failed sign-in and a recovery mail leave counts and a link under the address.
    const keyed = { apikey: server.anonKey, "x-forwarded-for": "10.9.9.9" };
    await server.call(
      null,
      "POST",
      "/api/auth/token?grant_type=password",
      {
        email: user.email,
        password: "errada",
      },
      keyed,
    );
    await server.call(null, "POST", "/api/auth/recover", { email: user.email }, keyed);
    await sink.next(user.email);
    await outboxEmptyFor(user.email);
    // A mail still waiting for the address (a recovery request names no account), refused by its SMTP
    // server and tried again later.
    await server.ctx.db
      .insertInto("mail_outbox")
      .values({
        id: randomUUID(),
        user_id: null,
        to_address: user.email,
        kind: "mail",
        content: "lacrado",
        created_at: new Date().toISOString(),
        attempts: 3,
        next_attempt_at: "2999-01-01T00:00:00.000Z",
        claimed_until: null,
        last_error: "SMTP recusou",
      })
      .execute();
    return user;
  }

  const remove = (user: TestUser, body: Row) => server.call(user, "DELETE", "/api/auth/user", body);

  it("refuses without the typed word or with a wrong password, changing nothing", async () => {
    const user = await fullAccount("recusa");
    const before = (await everyRow(server.ctx)).map((row) => row.text);
    const cases: [Row, string][] = [
      [{ password: PASSWORD }, "confirmation_required"],
      [{ password: PASSWORD, confirmation: "excluir" }, "confirmation_required"],
      [{ confirmation: "EXCLUIR" }, "missing_password"],
      [{ password: "errada", confirmation: "EXCLUIR" }, "invalid_current_password"],
    ];
    for (const [body, code] of cases) {
      const answer = await remove(user, body);
      expect([answer.status, answer.json.code], JSON.stringify(body)).toEqual([400, code]);
    }
    // Every row stays; the wrong password only counted as a failed sign-in.
    const after = await everyRow(server.ctx);
    expect(before.filter((text) => !after.some((row) => row.text === text))).toEqual([]);
    const added = after.filter((row) => !before.includes(row.text)).map((row) => row.table);
    expect(new Set(added)).toEqual(new Set(["rate_events"]));
  });

  it("leaves no row naming the account, its address or its logo, and the other account as it was", async () => {
    const gone = await fullAccount("sai");
    await fullAccount("fica");
    const logoBytes = (
      await server.call(null, "GET", `/api/storage/public/company-logos/${gone.id}/logo.png`)
    ).raw;
    const before = await everyRow(server.ctx);
    const marks = footprint(before, [
      gone.id,
      gone.email,
      `${gone.id}/logo.png`,
      `bytes:${digest(logoBytes)}`,
    ]);
    expect(new Set(names(before, marks).map((row) => row.table))).toEqual(
      new Set([
        "users",
        "clients",
        "completed_services",
        "quotes",
        "quote_items",
        "quote_links",
        "quote_counters",
        "products",
        "company_settings",
        "stored_files",
        "sessions",
        "refresh_tokens",
        "link_tokens",
        "rate_events",
        "mail_outbox",
      ]),
    );
    const others = before.filter((row) => !names([row], marks).length).map((row) => row.text);

    const answer = await remove(gone, { password: PASSWORD, confirmation: "EXCLUIR" });
    expect(answer.status).toBe(204);
    const mail = await sink.next(gone.email);
    expect(mail.subject).toBe("Sua conta no Verdanto foi excluída");
    // The confirmation waited in the outbox until it was sent; its row then goes too.
    await outboxEmptyFor(gone.email);

    const after = await everyRow(server.ctx);
    expect(names(after, marks).map((row) => `${row.table}: ${row.text}`)).toEqual([]);
    expect(after.map((row) => row.text).sort()).toEqual(others.sort());

    // Signed out everywhere: the session's access token no longer opens anything.
    expect((await server.call(gone, "POST", "/api/rows/clients/select", {})).status).toBe(401);
    // The address signs up again as a new account.
    const again = await server.call(
      null,
      "POST",
      "/api/auth/signup",
      { email: gone.email, password: "outra-senha-1" },
      { apikey: server.anonKey },
    );
    expect(again.status).toBe(200);
    const reborn = await server.ctx.db
      .selectFrom("users")
      .select(["id", "confirmed_at"])
      .where("email", "=", gone.email)
      .executeTakeFirstOrThrow();
    expect(reborn.id).not.toBe(gone.id);
    expect(reborn.confirmed_at).toBeNull();
  });
});
