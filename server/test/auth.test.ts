import { randomUUID } from "node:crypto";
import { decodeJwt, type JWTPayload, SignJWT } from "jose";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { SESSION_CHECK_MS } from "../src/auth/sessions";
import { databaseClock } from "../src/db/clock";
import { readSettings } from "../src/settings";
import { describeEachDatabase, mailQueueEmpty, TEST_SECRET, useServer } from "./helpers";
import { type ReceivedMail, startMailSink } from "./support/mailSink";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

interface Session {
  access_token: string;
  refresh_token: string;
  token_type: string;
  expires_in: number;
  expires_at: number;
  user: { id: string; email: string };
}

const sink = await startMailSink();
afterAll(() => sink.close());

describeEachDatabase("accounts", (dialect) => {
  const server = useServer(dialect, {
    SMTP_URL: sink.url,
    PUBLIC_URL: "http://app.test",
    APP_ORIGINS: "http://localhost:5173",
  });
  let offset = 0;
  /** Moves the server's clock forward. */
  const advance = (ms: number) => {
    offset += ms;
  };
  beforeAll(() => {
    server.ctx.now = () => new Date(Date.now() + offset);
  });

  // A fresh client address per test, so the per-IP caps of one test do not reach the next.
  let clientIp = "";
  let tests = 0;
  beforeEach(() => {
    tests += 1;
    clientIp = `10.0.${tests}.1`;
  });

  const address = () => `user-${randomUUID().slice(0, 8)}@example.com`;

  function call(
    method: "GET" | "POST" | "PUT",
    url: string,
    options: {
      body?: object;
      token?: string;
      ip?: string;
      apikey?: string | null;
      headers?: Record<string, string>;
    } = {},
  ) {
    const headers: Record<string, string> = { ...options.headers };
    if (options.apikey !== null) headers.apikey = options.apikey ?? server.anonKey;
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    return server.app.inject({
      method,
      url,
      headers,
      remoteAddress: options.ip ?? clientIp,
      ...(options.body ? { payload: options.body } : {}),
    });
  }

  const signIn = (email: string, password: string, ip?: string) =>
    call("POST", "/api/auth/token?grant_type=password", { body: { email, password }, ...(ip ? { ip } : {}) });
  const refresh = (refresh_token: string) =>
    call("POST", "/api/auth/token?grant_type=refresh_token", { body: { refresh_token } });
  const currentUser = (token: string) => call("GET", "/api/auth/user", { token });

  function linkIn(mail: ReceivedMail): string {
    const match = /http:\/\/app\.test(\/api\/auth\/verify\?\S+)/.exec(mail.text);
    if (!match?.[1]) throw new Error(`no link in: ${mail.text}`);
    return match[1];
  }

  /** Opens a mailed link; gives where it leads and the fragment's values. */
  async function open(link: string) {
    const response = await server.app.inject({ method: "GET", url: link });
    expect(response.statusCode).toBe(303);
    const target = new URL(String(response.headers.location));
    const fragment = Object.fromEntries(new URLSearchParams(target.hash.slice(1)));
    target.hash = "";
    return { target: target.href, fragment };
  }

  async function confirmedUser(password = "segredo1") {
    const email = address();
    expect((await call("POST", "/api/auth/signup", { body: { email, password } })).statusCode).toBe(200);
    const { fragment } = await open(linkIn(await sink.next(email)));
    expect(fragment.type).toBe("signup");
    return { email, password, linkSession: fragment };
  }

  async function signedIn(email: string, password: string): Promise<Session> {
    const response = await signIn(email, password);
    expect(response.statusCode).toBe(200);
    return response.json<Session>();
  }

  it("signs up through the confirmation mail, refusing sign-in until the address is confirmed", async () => {
    const email = address();
    const signup = await call("POST", "/api/auth/signup", {
      body: {
        email: ` ${email.toUpperCase()} `,
        password: "segredo1",
        redirect_to: "http://localhost:5173/",
      },
    });
    expect(signup.statusCode).toBe(200);
    expect(signup.json()).toEqual({});

    const mail = await sink.next(email);
    expect(mail.subject).toBe("Confirme seu cadastro no Verdanto");
    expect(mail.text).toContain("Verdanto");

    const early = await signIn(email, "segredo1");
    expect(early.statusCode).toBe(400);
    expect(early.json()).toEqual({
      code: "email_not_confirmed",
      message: `Confirme seu e-mail antes de entrar. Enviamos um link para ${email}.`,
    });

    const link = linkIn(mail);
    const { target, fragment } = await open(link);
    expect(target).toBe("http://localhost:5173/");
    expect(fragment).toMatchObject({ token_type: "bearer", type: "signup", expires_in: "3600" });
    const me = await currentUser(fragment.access_token ?? "");
    expect(me.statusCode).toBe(200);
    expect(me.json()).toEqual({ id: expect.any(String), email });

    // One use only.
    const again = await open(link);
    expect(again.target).toBe("http://localhost:5173/");
    expect(again.fragment).toMatchObject({ error: "access_denied", error_code: "otp_expired" });

    const session = await signedIn(email, "segredo1");
    expect(session).toMatchObject({ token_type: "bearer", expires_in: 3600, user: { email } });
    // Read against the server's own clock: the moment it signed the token.
    expect(session.expires_at).toBe(Number(decodeJwt(session.access_token).iat) + 3600);
  });

  it("refuses bad sign-up input with a Portuguese message and sends nothing", async () => {
    const email = address();
    const cases: [object, string][] = [
      [{ email: "sem-arroba", password: "segredo1" }, "E-mail inválido"],
      [{ email: "   ", password: "segredo1" }, "E-mail inválido"],
      [{ email, password: "12345" }, "A senha deve ter pelo menos 6 caracteres"],
      [{ email, password: 123456 }, "A senha deve ter pelo menos 6 caracteres"],
      [
        { email, password: "segredo1", redirect_to: "https://evil.example/" },
        "Endereço de redirecionamento não permitido: https://evil.example não é um endereço do Verdanto. " +
          "Para abrir o Verdanto por ele, defina PUBLIC_URL=https://evil.example (ou inclua-o em APP_ORIGINS) no servidor.",
      ],
      [
        { email, password: "segredo1", redirect_to: "javascript:alert(1)" },
        "Endereço de redirecionamento não permitido.",
      ],
    ];
    for (const [body, message] of cases) {
      const response = await call("POST", "/api/auth/signup", { body });
      expect(response.statusCode, JSON.stringify(body)).toBe(400);
      expect(response.json().message).toBe(message);
    }
    const stored = await server.ctx.db.selectFrom("users").select("id").where("email", "=", email).execute();
    expect(stored).toEqual([]);
    expect(sink.to(email)).toEqual([]);
    expect(
      (await call("POST", "/api/auth/signup", { body: { email, password: "segredo1" }, apikey: null }))
        .statusCode,
    ).toBe(401);
  });

  it("answers a sign-up for a known address like a new one and mails the owner instead", async () => {
    const { email, password } = await confirmedUser();
    advance(2 * MINUTE);
    const fresh = await call("POST", "/api/auth/signup", {
      body: { email: address(), password: "outra-senha" },
    });
    const duplicate = await call("POST", "/api/auth/signup", { body: { email, password: "outra-senha" } });
    expect([duplicate.statusCode, duplicate.body]).toEqual([fresh.statusCode, fresh.body]);

    const notice = await sink.next(email);
    expect(notice.subject).toBe("Tentativa de cadastro no Verdanto");
    expect(notice.text).not.toContain("/api/auth/verify");
    expect((await signIn(email, "outra-senha")).statusCode).toBe(400);
    expect((await signIn(email, password)).statusCode).toBe(200);
  });

  it("keeps every sign-up's password of an address claimed twice before confirmation, whichever mail opens it", async () => {
    // Someone signs up first for the owner's address with a password of theirs; then the owner signs up.
    const cases: ["confirmation" | "notice", string][] = [
      ["confirmation", "http://app.test/reset-password"],
      ["notice", "http://localhost:5173/reset-password"],
    ];
    for (const [opens, landing] of cases) {
      const email = address();
      await call("POST", "/api/auth/signup", { body: { email, password: "do-intruso" }, ip: "10.66.0.1" });
      const confirmation = linkIn(await sink.next(email));
      advance(2 * MINUTE);
      const owner = await call("POST", "/api/auth/signup", {
        body: { email, password: "do-dono-1", redirect_to: "http://localhost:5173/" },
      });
      expect([owner.statusCode, owner.json()]).toEqual([200, {}]);
      const notice = await sink.next(email);
      expect(notice.subject).toBe("Tentativa de cadastro no Verdanto");
      expect(notice.text).toContain("A senha digitada nesse pedido não foi guardada.");

      // Either mail confirms the address and opens a sign-in that must choose the password.
      const opened = await open(opens === "confirmation" ? confirmation : linkIn(notice));
      expect([opens, opened.target, opened.fragment.type]).toEqual([opens, landing, "recovery"]);
      for (const password of ["do-intruso", "do-dono-1"]) {
        expect([opens, (await signIn(email, password)).json().code]).toEqual([opens, "invalid_credentials"]);
      }
      const token = opened.fragment.access_token ?? "";
      const chosen = await call("PUT", "/api/auth/user", { token, body: { password: "escolhida-2" } });
      expect([opens, chosen.statusCode]).toEqual([opens, 200]);
      expect((await signIn(email, "escolhida-2")).statusCode).toBe(200);
    }

    // An address signed up once keeps its password through its confirmation.
    const { email, password, linkSession } = await confirmedUser();
    expect(linkSession.type).toBe("signup");
    expect((await signIn(email, password)).statusCode).toBe(200);
  });

  it("asks for the current password to change it, except shortly after a recovery link", async () => {
    const { email, password, linkSession } = await confirmedUser();
    const session = await signedIn(email, password);
    const elsewhere = await signedIn(email, password);
    const change = (token: string, body: object) => call("PUT", "/api/auth/user", { token, body });
    const asking = "Informe a senha atual para trocar a senha";
    const refused: [string, string, object, string][] = [
      ["a bearer token alone", session.access_token, { password: "nova-senha" }, asking],
      [
        "an empty current password",
        session.access_token,
        { password: "nova-senha", current_password: "" },
        asking,
      ],
      [
        "a wrong current password",
        session.access_token,
        { password: "nova-senha", current_password: "errada!" },
        "A senha atual está incorreta",
      ],
      [
        "a current password of another kind",
        session.access_token,
        { password: "nova-senha", current_password: 1 },
        "Informe a senha atual",
      ],
      [
        "the session of a confirmation link",
        linkSession.access_token ?? "",
        { password: "nova-senha" },
        asking,
      ],
    ];
    for (const [name, token, body, message] of refused) {
      const response = await change(token, body);
      expect(response.statusCode, name).toBe(400);
      expect(response.json().message, name).toBe(message);
    }
    expect((await currentUser(elsewhere.access_token)).statusCode).toBe(200);
    expect((await signIn(email, "nova-senha")).statusCode).toBe(400);

    const changed = await change(session.access_token, {
      password: "nova-senha",
      current_password: password,
    });
    expect(changed.statusCode).toBe(200);
    expect((await currentUser(elsewhere.access_token)).statusCode).toBe(401);
    expect((await signIn(email, "nova-senha")).statusCode).toBe(200);

    // A recovery sign-in sets one password without the current one, within its first 15 minutes.
    const recoverySession = async () => {
      advance(2 * MINUTE);
      await call("POST", "/api/auth/recover", {
        body: { email, redirect_to: "http://app.test/reset-password" },
      });
      return (await open(linkIn(await sink.next(email)))).fragment.access_token ?? "";
    };
    const late = await recoverySession();
    advance(15 * MINUTE + 1000);
    expect((await change(late, { password: "tarde-demais" })).json()).toEqual({
      code: "current_password_required",
      message:
        'O prazo para trocar a senha por este link terminou. Peça um novo link em "Esqueci minha senha".',
    });
    const prompt = await recoverySession();
    expect((await change(prompt, { password: "pelo-link-1" })).statusCode).toBe(200);
    expect((await change(prompt, { password: "pelo-link-2" })).json().code).toBe("current_password_required");
    expect((await signIn(email, "pelo-link-1")).statusCode).toBe(200);
  });

  it("answers a wrong password and an unknown address alike", async () => {
    const { email } = await confirmedUser();
    const wrong = await signIn(email, "errada!");
    const unknown = await signIn(address(), "errada!");
    for (const response of [wrong, unknown]) {
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ code: "invalid_credentials", message: "E-mail ou senha incorretos" });
    }
  });

  it("rotates refresh tokens, tolerating a reuse within the grace and ending the chain after it", async () => {
    const { email, password } = await confirmedUser();
    const first = await signedIn(email, password);

    const second = await refresh(first.refresh_token);
    expect(second.statusCode).toBe(200);
    const renewed = second.json<Session>();
    expect(renewed.refresh_token).not.toBe(first.refresh_token);
    expect(renewed.user.email).toBe(email);

    // A second tab renewing with the same token a moment later gets a session too.
    advance(5_000);
    const otherTab = await refresh(first.refresh_token);
    expect(otherTab.statusCode).toBe(200);

    advance(6_000);
    const stolen = await refresh(first.refresh_token);
    expect(stolen.statusCode).toBe(401);
    expect(stolen.json().message).toBe("Sessão inválida ou expirada. Entre novamente.");
    // The whole chain ends: every renewed token and every access token of it.
    expect((await refresh(renewed.refresh_token)).statusCode).toBe(401);
    expect((await refresh(otherTab.json<Session>().refresh_token)).statusCode).toBe(401);
    expect((await currentUser(renewed.access_token)).statusCode).toBe(401);

    // Other sign-ins of the user are untouched.
    const other = await signedIn(email, password);
    expect((await refresh(other.refresh_token)).statusCode).toBe(200);
  });

  it("renews two tabs' sessions through two instances whose clocks differ by 15 s", async () => {
    const { email, password } = await confirmedUser();
    /** An instance on the same database whose own clock runs `shiftMs` ahead; `synced` keeps the database's. */
    const instance = async (shiftMs: number, synced: boolean) => {
      const local = () => Date.now() + shiftMs;
      const clock = synced ? await databaseClock(server.ctx.db, server.ctx.dialect, local) : null;
      const app = buildApp({ ...server.ctx, now: clock?.now ?? (() => new Date(local())) });
      await app.ready();
      const renew = async (refresh_token: string) =>
        (
          await app.inject({
            method: "POST",
            url: "/api/auth/token?grant_type=refresh_token",
            headers: { apikey: server.anonKey },
            payload: { refresh_token },
          })
        ).statusCode;
      return { renew, close: () => Promise.all([app.close(), clock?.stop()]) };
    };
    // Without the database's clock, the instance ahead takes the second tab for a thief.
    const cases: [boolean, number][] = [
      [true, 200],
      [false, 401],
    ];
    for (const [synced, otherTab] of cases) {
      const first = await instance(0, synced);
      const ahead = await instance(15_000, synced);
      const { refresh_token } = await signedIn(email, password);
      expect(await first.renew(refresh_token)).toBe(200);
      expect([synced, await ahead.renew(refresh_token)]).toEqual([synced, otherTab]);
      await Promise.all([first.close(), ahead.close()]);
    }
  });

  it("takes access tokens only in the exact form it signs", async () => {
    const { email, password } = await confirmedUser();
    const session = await signedIn(email, password);
    const other = await signedIn((await confirmedUser()).email, password);
    const claims = decodeJwt(session.access_token);
    const secret = new TextEncoder().encode(TEST_SECRET);
    const sign = (payload: JWTPayload, header: Record<string, string> = {}, key = secret) =>
      new SignJWT(payload).setProtectedHeader({ alg: "HS256", typ: "JWT", ...header }).sign(key);
    const [head, body, signature] = session.access_token.split(".") as [string, string, string];
    const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
    // The same signature bytes with the unused low bits of the last character set.
    const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
    const respelt = `${signature.slice(0, -1)}${alphabet[alphabet.indexOf(signature.slice(-1)) + 1]}`;
    expect(Buffer.from(respelt, "base64url").equals(Buffer.from(signature, "base64url"))).toBe(true);

    expect((await currentUser(await sign(claims))).statusCode).toBe(200);
    const refused: [string, string][] = [
      ["no signature", `${encode({ alg: "none", typ: "JWT" })}.${body}.`],
      ["another algorithm", await sign(claims, { alg: "HS512" })],
      ["another header", await sign(claims, { kid: "x" })],
      ["another secret", await sign(claims, {}, new TextEncoder().encode(`${TEST_SECRET}-outro`))],
      ["changed claims", `${head}.${encode({ ...claims, email: "outro@example.com" })}.${signature}`],
      ["respelt signature", `${head}.${body}.${respelt}`],
      ["expired", await sign({ ...claims, exp: Math.floor(server.ctx.now().getTime() / 1000) - 1 })],
      ["another audience", await sign({ ...claims, aud: "anon" })],
      ["another issuer", await sign({ ...claims, iss: "outro" })],
      ["no session", await sign({ ...claims, sid: undefined })],
      ["someone else's session", await sign({ ...claims, sid: decodeJwt(other.access_token).sid })],
    ];
    for (const [name, token] of refused) {
      expect((await currentUser(token)).statusCode, name).toBe(401);
    }
  });

  it("expires access tokens after an hour and refresh chains after 30 days", async () => {
    const { email, password } = await confirmedUser();
    let session = await signedIn(email, password);
    advance(HOUR + 1000);
    expect((await currentUser(session.access_token)).statusCode).toBe(401);
    for (let day = 0; day < 29; day++) {
      advance(24 * HOUR);
      const renewed = await refresh(session.refresh_token);
      expect(renewed.statusCode).toBe(200);
      session = renewed.json<Session>();
    }
    advance(24 * HOUR);
    expect((await refresh(session.refresh_token)).statusCode).toBe(401);
    expect((await currentUser(session.access_token)).statusCode).toBe(401);
    expect((await currentUser("not-a-token")).statusCode).toBe(401);
    // The public key is signed with the same secret but is no session.
    expect((await currentUser(server.anonKey)).statusCode).toBe(401);
    expect((await call("PUT", "/api/auth/user", { body: { password: "nova-senha" } })).statusCode).toBe(401);
    expect((await refresh("not-a-token")).statusCode).toBe(401);
  });

  it("recovers a password through a one-time link that ends the user's other sessions", async () => {
    const { email, password } = await confirmedUser();
    const elsewhere = await signedIn(email, password);
    advance(2 * MINUTE);

    const sent = await call("POST", "/api/auth/recover", {
      body: { email, redirect_to: "http://app.test/reset-password" },
    });
    expect([sent.statusCode, sent.json()]).toEqual([200, {}]);
    const mail = await sink.next(email);
    expect(mail.subject).toBe("Redefinição de senha do Verdanto");
    const link = linkIn(mail);
    const { target, fragment } = await open(link);
    expect(target).toBe("http://app.test/reset-password");
    expect(fragment.type).toBe("recovery");
    const token = fragment.access_token ?? "";

    expect((await call("PUT", "/api/auth/user", { token, body: { password: "12345" } })).json().message).toBe(
      "A senha deve ter pelo menos 6 caracteres",
    );
    const updated = await call("PUT", "/api/auth/user", { token, body: { password: "nova-senha" } });
    expect(updated.statusCode).toBe(200);
    expect(updated.json()).toEqual({ id: expect.any(String), email });

    expect((await currentUser(elsewhere.access_token)).statusCode).toBe(401);
    expect((await refresh(elsewhere.refresh_token)).statusCode).toBe(401);
    expect((await currentUser(token)).statusCode).toBe(200);
    expect((await refresh(fragment.refresh_token ?? "")).statusCode).toBe(200);

    expect((await open(link)).fragment.error).toBe("access_denied");
    expect((await signIn(email, password)).statusCode).toBe(400);
    expect((await signIn(email, "nova-senha")).statusCode).toBe(200);
  });

  it("answers a recovery for an unknown address the same way, mailing nothing", async () => {
    const email = address();
    const response = await call("POST", "/api/auth/recover", {
      body: { email, redirect_to: "http://app.test/reset-password" },
    });
    expect([response.statusCode, response.json()]).toEqual([200, {}]);
    await mailQueueEmpty(server.ctx);
    expect(sink.to(email)).toEqual([]);
  });

  it("refuses expired links, leading to the link's own address with the error", async () => {
    const email = address();
    await call("POST", "/api/auth/signup", { body: { email, password: "segredo1" } });
    const confirmation = linkIn(await sink.next(email));
    advance(24 * HOUR + 1000);
    expect((await open(confirmation)).fragment).toMatchObject({
      error: "access_denied",
      error_code: "otp_expired",
    });
    expect((await signIn(email, "segredo1")).json().code).toBe("email_not_confirmed");
    // That sign-in mailed a fresh link, since the first one lapsed.
    expect((await open(linkIn(await sink.next(email)))).fragment.type).toBe("signup");
    expect((await signIn(email, "segredo1")).statusCode).toBe(200);

    const known = await confirmedUser();
    advance(2 * MINUTE);
    await call("POST", "/api/auth/recover", {
      body: { email: known.email, redirect_to: "http://app.test/reset-password" },
    });
    const recovery = linkIn(await sink.next(known.email));
    advance(HOUR + 1000);
    const expired = await open(recovery);
    expect(expired.target).toBe("http://app.test/reset-password");
    expect(expired.fragment.error).toBe("access_denied");
    expect(expired.fragment.access_token).toBeUndefined();
  });

  it("refuses redirects outside the application's origins, never following them", async () => {
    const { email } = await confirmedUser();
    for (const redirect_to of [
      "https://evil.example/reset-password",
      "//evil.example/",
      "http://app.test.evil.example/",
      // A phone on the local network needs PUBLIC_URL; another port of this machine is another site.
      "http://192.168.0.10:8080/",
      "http://127.0.0.1:9999/",
    ]) {
      const response = await call("POST", "/api/auth/recover", { body: { email, redirect_to } });
      expect(response.statusCode, redirect_to).toBe(400);
      expect(response.json().message, redirect_to).toMatch(/^Endereço de redirecionamento não permitido/);
    }
    expect(
      (
        await call("POST", "/api/auth/recover", { body: { email, redirect_to: "http://192.168.0.10:8080/" } })
      ).json().message,
    ).toContain("defina PUBLIC_URL=http://192.168.0.10:8080 (ou inclua-o em APP_ORIGINS)");
    // The loopback names of the configured port need no setting.
    for (const [n, redirect_to] of [
      "http://127.0.0.1:8080/",
      "http://[::1]:8080/",
      "http://localhost:8080/",
    ].entries()) {
      const signup = await call("POST", "/api/auth/signup", {
        body: { email: address(), password: "segredo1", redirect_to },
        ip: `10.55.${n}.1`,
      });
      expect(signup.statusCode, redirect_to).toBe(200);
    }
    const forged = await open(
      "/api/auth/verify?token=forged&type=recovery&redirect_to=https%3A%2F%2Fevil.example%2F",
    );
    expect(forged.target).toBe("http://app.test/");
    expect(forged.fragment.error).toBe("access_denied");
  });

  it("signs out, ending the refresh token and the access token of that session", async () => {
    const { email, password } = await confirmedUser();
    const session = await signedIn(email, password);
    const other = await signedIn(email, password);
    const out = await call("POST", "/api/auth/logout", {
      token: session.access_token,
      body: { refresh_token: session.refresh_token },
    });
    expect(out.statusCode).toBe(204);
    expect((await refresh(session.refresh_token)).statusCode).toBe(401);
    expect((await currentUser(session.access_token)).statusCode).toBe(401);
    expect((await currentUser(other.access_token)).statusCode).toBe(200);
    // Without a refresh token the bearer's session ends.
    expect((await call("POST", "/api/auth/logout", { token: other.access_token })).statusCode).toBe(204);
    expect((await refresh(other.refresh_token)).statusCode).toBe(401);
  });

  it("refuses a token whose sign-in was ended outside this process: on PostgreSQL at once, on SQLite after the short check window", async () => {
    const { email, password } = await confirmedUser();
    const session = await signedIn(email, password);
    expect((await currentUser(session.access_token)).statusCode).toBe(200);
    const { sid } = decodeJwt(session.access_token) as { sid: string };
    // The other instance writes to the shared database only.
    await server.ctx.db
      .updateTable("sessions")
      .set({ revoked_at: new Date().toISOString() })
      .where("id", "=", sid)
      .execute();
    if (dialect === "sqlite") advance(SESSION_CHECK_MS);
    expect((await currentUser(session.access_token)).statusCode).toBe(401);
  });

  it("judges each of many requests arriving together by its own sign-in, read after it came", async () => {
    const first = await confirmedUser();
    const second = await confirmedUser();
    const sessions = [
      await signedIn(first.email, first.password),
      await signedIn(second.email, second.password),
    ];
    const together = await Promise.all(
      Array.from({ length: 40 }, (_, n) => currentUser(sessions[n % 2]?.access_token ?? "")),
    );
    expect(together.map((answer) => answer.json().email)).toEqual(
      Array.from({ length: 40 }, (_, n) => (n % 2 === 0 ? first.email : second.email)),
    );
    const token = sessions[0]?.access_token ?? "";
    const before = Array.from({ length: 10 }, () => currentUser(token));
    const { sid } = decodeJwt(token) as { sid: string };
    await server.ctx.db
      .updateTable("sessions")
      .set({ revoked_at: new Date().toISOString() })
      .where("id", "=", sid)
      .execute();
    if (dialect === "sqlite") advance(SESSION_CHECK_MS);
    // Those sent before the ending may pass; none sent after it.
    const after = await Promise.all(Array.from({ length: 10 }, () => currentUser(token)));
    await Promise.all(before);
    expect(after.map((answer) => answer.statusCode)).toEqual(Array(10).fill(401));
  });

  it("slows guessing at one account from every address with a growing delay, never locking the owner out", async () => {
    const { email, password } = await confirmedUser();
    const waitMessage =
      'Muitas tentativas de entrada nesta conta. Aguarde alguns minutos ou use "Esqueci minha senha" para entrar pelo link enviado ao seu e-mail.';
    // 30 client addresses × 10 wrong passwords; a made-up forwarded address counts for nothing without TRUST_PROXY.
    const attempts = Array.from({ length: 300 }, (_, n) =>
      call("POST", "/api/auth/token?grant_type=password", {
        body: { email, password: `errada-${n}` },
        ip: `10.30.${n % 30}.1`,
        headers: { "x-forwarded-for": `10.7.${n}.1` },
      }),
    );
    // Sent all at once, they still count one by one.
    const answers = await Promise.all(attempts.slice(0, 30));
    for (const attempt of attempts.slice(30)) answers.push(await attempt);
    const checked = answers.filter((response) => response.statusCode === 400);
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(answers.filter((response) => response.statusCode === 429)).toHaveLength(300 - checked.length);
    expect(answers.find((response) => response.statusCode === 429)?.json().message).toBe(waitMessage);
    const wrong = () => signIn(email, "errada!", "10.31.0.1");
    for (let n = checked.length; n < 5; n++) expect((await wrong()).statusCode).toBe(400);

    // During the delay the password is not even checked, the owner's included; the mailed link signs in.
    expect((await signIn(email, password, "10.8.8.8")).statusCode).toBe(429);
    const recovery = await call("POST", "/api/auth/recover", {
      body: { email, redirect_to: "http://app.test/reset-password" },
      ip: "10.8.8.8",
    });
    expect(recovery.statusCode).toBe(200);
    const { fragment } = await open(linkIn(await sink.next(email)));
    expect((await currentUser(fragment.access_token ?? "")).statusCode).toBe(200);

    // The delay doubles with each failure (30 s, 60 s, …) up to 15 minutes, never more.
    advance(30_000);
    expect((await wrong()).statusCode).toBe(400);
    advance(30_000);
    expect((await wrong()).statusCode).toBe(429);
    advance(30_000);
    expect((await wrong()).statusCode).toBe(400);
    for (let n = 0; n < 6; n++) {
      advance(15 * MINUTE);
      expect((await wrong()).statusCode, `after ${n + 8} failures`).toBe(400);
    }
    advance(10 * MINUTE);
    expect((await signIn(email, password, "10.8.8.8")).statusCode).toBe(429);
    advance(5 * MINUTE);
    expect((await signIn(email, password, "10.8.8.8")).statusCode).toBe(200);
  });

  it("mails one address at most once a minute and five times an hour", async () => {
    const { email } = await confirmedUser();
    const recover = () =>
      call("POST", "/api/auth/recover", { body: { email, redirect_to: "http://app.test/reset-password" } });
    advance(2 * MINUTE);
    expect((await recover()).statusCode).toBe(200);
    const soon = await recover();
    expect(soon.statusCode).toBe(429);
    expect(soon.json().message).toBe(
      "Muitos e-mails enviados para este endereço. Aguarde alguns minutos e tente novamente.",
    );
    // The sign-up mail counted as the first of the hour.
    for (let sent = 2; sent < 5; sent++) {
      advance(MINUTE + 1000);
      expect((await recover()).statusCode).toBe(200);
    }
    advance(MINUTE + 1000);
    expect((await recover()).statusCode).toBe(429);
    advance(HOUR);
    expect((await recover()).statusCode).toBe(200);
  });
  it("never lets others use up the owner's recovery mails", async () => {
    const { email } = await confirmedUser();
    const recover = (ip: string) =>
      call("POST", "/api/auth/recover", {
        body: { email, redirect_to: "http://app.test/reset-password" },
        ip,
      });
    const settle = () => mailQueueEmpty(server.ctx);
    // Sign-ups for the known address from ten other addresses fill its hourly total with notices.
    for (let n = 0; n < 10; n++) {
      advance(MINUTE + 1000);
      const answer = await call("POST", "/api/auth/signup", {
        body: { email, password: "outra-senha" },
        ip: `10.40.${n}.1`,
      });
      expect(answer.statusCode).toBe(200);
    }
    await settle();
    const flooded = sink.to(email).length;
    expect(flooded).toBeLessThanOrEqual(10);

    // The owner's own request still gets a working link, and further requests add no mail while it is live.
    expect((await recover("10.41.0.1")).statusCode).toBe(200);
    await settle();
    expect(sink.to(email)).toHaveLength(flooded + 1);
    const link = linkIn(sink.to(email)[flooded] as ReceivedMail);
    for (let n = 0; n < 4; n++) {
      advance(MINUTE + 1000);
      expect((await recover(`10.42.${n}.1`)).statusCode).toBe(200);
    }
    advance(MINUTE + 1000);
    expect((await recover("10.41.0.1")).statusCode).toBe(200);
    await settle();
    expect(sink.to(email)).toHaveLength(flooded + 1);
    expect((await open(link)).fragment.type).toBe("recovery");
  });

  it("takes the client address from the right of X-Forwarded-For, past the trusted proxies only", async () => {
    // This suite's server trusts no proxy; the app below trusts one hop.
    const proxied = buildApp({ ...server.ctx, settings: { ...server.ctx.settings, trustProxy: 1 } });
    await proxied.ready();
    const { email } = await confirmedUser();
    advance(2 * MINUTE);
    const recover = (forwarded: string) =>
      proxied.inject({
        method: "POST",
        url: "/api/auth/recover",
        remoteAddress: "10.0.0.2",
        headers: { apikey: server.anonKey, "x-forwarded-for": forwarded },
        payload: { email, redirect_to: "http://app.test/reset-password" },
      });
    expect((await recover("1.1.1.1, 203.0.113.9")).statusCode).toBe(200);
    // A forged left-most value does not make a new client of the same one.
    expect((await recover("2.2.2.2, 203.0.113.9")).statusCode).toBe(429);
    expect((await recover("203.0.113.10")).statusCode).toBe(200);
    await proxied.close();

    const trusted = (value: string) => readSettings({ TRUST_PROXY: value }).trustProxy;
    expect([trusted(""), trusted("false"), trusted("2"), trusted("10.0.0.1, 10.1.0.0/16")]).toEqual([
      false,
      false,
      2,
      "10.0.0.1,10.1.0.0/16",
    ]);
    // The old "true" trusted every hop: it stops the start with a message instead.
    expect(() => trusted("true")).toThrow(/TRUST_PROXY inválido: true\. Use o número de proxies/);
  });
});
