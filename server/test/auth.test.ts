import { randomUUID } from "node:crypto";
import { decodeJwt, type JWTPayload, SignJWT } from "jose";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { describeEachDatabase, TEST_SECRET, useServer } from "./helpers";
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
    expect(session.expires_at).toBe(Math.floor(server.ctx.now().getTime() / 1000) + 3600);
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
        "Endereço de redirecionamento não permitido",
      ],
      [
        { email, password: "segredo1", redirect_to: "javascript:alert(1)" },
        "Endereço de redirecionamento não permitido",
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

  it("gives each unconfirmed sign-up its own link with the password typed with it", async () => {
    const email = address();
    await call("POST", "/api/auth/signup", { body: { email, password: "primeira" } });
    const first = linkIn(await sink.next(email));
    advance(2 * MINUTE);
    await call("POST", "/api/auth/signup", { body: { email, password: "segunda" } });
    const second = linkIn(await sink.next(email));
    await open(second);
    expect((await signIn(email, "primeira")).statusCode).toBe(400);
    expect((await signIn(email, "segunda")).statusCode).toBe(200);
    // Confirming spends the other pending confirmation.
    expect((await open(first)).fragment.error).toBe("access_denied");
    expect((await signIn(email, "segunda")).statusCode).toBe(200);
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
    await new Promise((resolve) => setTimeout(resolve, 200));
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
    ]) {
      const response = await call("POST", "/api/auth/recover", { body: { email, redirect_to } });
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toBe("Endereço de redirecionamento não permitido");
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

  it("limits failed sign-ins per address and IP without locking the owner out elsewhere", async () => {
    const { email, password } = await confirmedUser();
    // A made-up forwarded address counts for nothing without TRUST_PROXY.
    const wrong = (n: number) =>
      call("POST", "/api/auth/token?grant_type=password", {
        body: { email, password: "errada!" },
        ip: "10.9.9.9",
        headers: { "x-forwarded-for": `10.7.${n}.1` },
      });
    // Attempts sent all at once still count one by one.
    const burst = await Promise.all(Array.from({ length: 30 }, (_, n) => wrong(n)));
    const checked = burst.filter((response) => response.statusCode === 400).length;
    expect(checked).toBeLessThanOrEqual(10);
    expect(burst.filter((response) => response.statusCode === 429)).toHaveLength(30 - checked);
    for (let attempt = checked; attempt < 10; attempt++) {
      expect((await wrong(100 + attempt)).statusCode).toBe(400);
    }
    const locked = await signIn(email, password, "10.9.9.9");
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toBe("Muitas tentativas de entrada. Aguarde 15 minutos e tente novamente.");
    expect((await signIn(email, password, "10.8.8.8")).statusCode).toBe(200);
    advance(15 * MINUTE + 1000);
    expect((await signIn(email, password, "10.9.9.9")).statusCode).toBe(200);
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
});
