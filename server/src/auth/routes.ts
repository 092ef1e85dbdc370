import { randomUUID } from "node:crypto";
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AppContext, Caller } from "../context";
import { badRequest } from "../errors";
import type { Mail } from "../mail/mailer";
import {
  confirmationMail,
  createLink,
  existingAccountMail,
  type LinkKind,
  linkRedirect,
  ownAddress,
  recoveryMail,
  redirectFrom,
  spendLink,
  spendLinksOf,
} from "./links";
import { checkNewPassword, hashPassword, verifyPassword } from "./passwords";
import {
  claim,
  claimOrRefuse,
  clear,
  mailsPerAddress,
  mailsPerIp,
  type RateCheck,
  release,
  signInFailures,
  signInFailuresPerIp,
} from "./rateLimit";
import { checkApiKey } from "./secret";
import {
  endOtherSessions,
  endSession,
  endSessionOfRefreshToken,
  rotateSession,
  sessionOf,
  startSession,
} from "./sessions";

// The grammar of the browser's own e-mail field.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const WRONG_CREDENTIALS = "E-mail ou senha incorretos";

function field(source: unknown, name: string): unknown {
  return typeof source === "object" && source !== null && name in source
    ? (source as Record<string, unknown>)[name]
    : undefined;
}

/** Addresses are compared without case or surrounding blanks. */
function emailOf(body: unknown): string {
  const value = field(body, "email");
  const email = typeof value === "string" ? value.trim().toLowerCase() : "";
  if (email.length > 254 || !EMAIL.test(email)) throw badRequest("E-mail inválido", "invalid_email");
  return email;
}

function findUser(ctx: AppContext, email: string) {
  return ctx.db
    .selectFrom("users")
    .select(["id", "email", "password_hash", "confirmed_at"])
    .where("email", "=", email)
    .executeTakeFirst();
}

/** Mail leaves after the answer, so the answer takes as long whether or not an account exists. */
function deliver(ctx: AppContext, log: FastifyBaseLogger, mail: Mail): void {
  ctx.mailer.send(mail).catch((error: unknown) => {
    log.error({ err: error }, "falha ao enviar e-mail");
  });
}

const mailChecks = (request: FastifyRequest, email: string): RateCheck[] => [
  [mailsPerAddress, email],
  [mailsPerIp, request.ip],
];

/** Counts one mail to the address from this IP, refusing when either is over its limit. */
async function allowMail(ctx: AppContext, request: FastifyRequest, email: string): Promise<void> {
  await claimOrRefuse(ctx, mailChecks(request, email));
}

async function sendConfirmation(
  ctx: AppContext,
  log: FastifyBaseLogger,
  user: Caller,
  redirectTo: string,
  passwordHash: string | null,
): Promise<void> {
  const link = await createLink(ctx, { userId: user.id, kind: "signup", redirectTo, passwordHash });
  deliver(ctx, log, confirmationMail(user.email, link));
}

async function signUp(ctx: AppContext, request: FastifyRequest): Promise<void> {
  const email = emailOf(request.body);
  const password = checkNewPassword(field(request.body, "password"));
  const redirectTo = redirectFrom(ctx, field(request.body, "redirect_to"), `${ctx.settings.publicUrl}/`);
  await allowMail(ctx, request, email);
  // Hashed in every case, so a known address answers as slowly as a new one.
  const passwordHash = await hashPassword(password);
  let user = await findUser(ctx, email);
  if (!user) {
    const id = randomUUID();
    const inserted = await ctx.db
      .insertInto("users")
      .values({
        id,
        email,
        password_hash: passwordHash,
        confirmed_at: null,
        created_at: ctx.now().toISOString(),
      })
      .onConflict((conflict) => conflict.column("email").doNothing())
      .executeTakeFirst();
    if (inserted.numInsertedOrUpdatedRows === 1n) {
      await sendConfirmation(ctx, request.log, { id, email }, redirectTo, null);
      return;
    }
    user = await findUser(ctx, email);
    if (!user) return;
  }
  if (user.confirmed_at === null) {
    // Each unconfirmed sign-up gets its own link, carrying the password typed with it.
    await sendConfirmation(ctx, request.log, user, redirectTo, passwordHash);
  } else {
    deliver(ctx, request.log, existingAccountMail(user.email, ctx.settings.publicUrl));
  }
}

async function signIn(ctx: AppContext, request: FastifyRequest) {
  const email = emailOf(request.body);
  const password = field(request.body, "password");
  if (typeof password !== "string" || password === "") {
    throw badRequest("Informe a senha", "missing_password");
  }
  const attempt = `${email}|${request.ip}`;
  const failures: RateCheck[] = [
    [signInFailures, attempt],
    [signInFailuresPerIp, request.ip],
  ];
  // Every attempt counts as a failure until its password proves right.
  const counted = await claimOrRefuse(ctx, failures);
  const user = await findUser(ctx, email);
  if (!(await verifyPassword(user?.password_hash ?? null, password)) || !user) {
    throw badRequest(WRONG_CREDENTIALS, "invalid_credentials");
  }
  await release(ctx, counted);
  if (user.confirmed_at === null) {
    // Send a fresh link when the limits allow, since the first one may have expired.
    if (!(await claim(ctx, mailChecks(request, email))).refused) {
      await sendConfirmation(ctx, request.log, user, `${ctx.settings.publicUrl}/`, null);
    }
    throw badRequest(
      `Confirme seu e-mail antes de entrar. Enviamos um link para ${user.email}.`,
      "email_not_confirmed",
    );
  }
  await clear(ctx, signInFailures, attempt);
  return startSession(ctx, { id: user.id, email: user.email });
}

async function recover(ctx: AppContext, request: FastifyRequest): Promise<void> {
  const email = emailOf(request.body);
  const redirectTo = redirectFrom(ctx, field(request.body, "redirect_to"), `${ctx.settings.publicUrl}/`);
  await allowMail(ctx, request, email);
  const user = await findUser(ctx, email);
  if (!user) return;
  const link = await createLink(ctx, { userId: user.id, kind: "recovery", redirectTo, passwordHash: null });
  deliver(ctx, request.log, recoveryMail(user.email, link));
}

function withFragment(address: string, values: Record<string, string>): string {
  const url = new URL(address);
  url.hash = new URLSearchParams(values).toString();
  return url.href;
}

/** Spends a mailed link and leads to its redirect address with a session, or with the error. */
async function verify(ctx: AppContext, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const given = field(request.query, "token");
  const token = typeof given === "string" ? given : "";
  const type = field(request.query, "type");
  const kind: LinkKind | null = type === "signup" || type === "recovery" ? type : null;
  const spent = kind && token ? await spendLink(ctx, token, kind) : null;
  reply.header("cache-control", "no-store").header("referrer-policy", "no-referrer");
  if (!kind || !spent) {
    const target =
      (token ? await linkRedirect(ctx, token) : null) ??
      ownAddress(ctx, field(request.query, "redirect_to")) ??
      `${ctx.settings.publicUrl}/`;
    return reply.redirect(
      withFragment(target, {
        error: "access_denied",
        error_code: "otp_expired",
        error_description: "O link é inválido ou expirou",
      }),
      303,
    );
  }
  const user = await ctx.db
    .selectFrom("users")
    .select(["id", "email", "confirmed_at"])
    .where("id", "=", spent.user_id)
    .executeTakeFirstOrThrow();
  const now = ctx.now().toISOString();
  // Opening either link proves the address; a confirmation link also sets its sign-up's password.
  await ctx.db
    .updateTable("users")
    .set({
      confirmed_at: user.confirmed_at ?? now,
      ...(spent.password_hash === null ? {} : { password_hash: spent.password_hash }),
    })
    .where("id", "=", user.id)
    .execute();
  await spendLinksOf(ctx, user.id, kind);
  const session = await startSession(ctx, { id: user.id, email: user.email });
  return reply.redirect(
    withFragment(spent.redirect_to, {
      access_token: session.access_token,
      refresh_token: session.refresh_token,
      expires_in: String(session.expires_in),
      expires_at: String(session.expires_at),
      token_type: session.token_type,
      type: kind,
    }),
    303,
  );
}

async function updatePassword(ctx: AppContext, request: FastifyRequest): Promise<Caller> {
  const { caller, sessionId } = await sessionOf(ctx, request);
  const passwordHash = await hashPassword(checkNewPassword(field(request.body, "password")));
  await ctx.db
    .updateTable("users")
    .set({ password_hash: passwordHash })
    .where("id", "=", caller.id)
    .execute();
  await endOtherSessions(ctx, caller.id, sessionId);
  await spendLinksOf(ctx, caller.id);
  return caller;
}

async function signOut(ctx: AppContext, request: FastifyRequest): Promise<void> {
  const refreshToken = field(request.body, "refresh_token");
  if (typeof refreshToken === "string" && refreshToken !== "") {
    await endSessionOfRefreshToken(ctx, refreshToken);
    return;
  }
  if (request.headers.authorization) {
    const { sessionId } = await sessionOf(ctx, request).catch(() => ({ sessionId: null }));
    if (sessionId) await endSession(ctx, sessionId);
  }
}

/** The /api/auth routes; all but the mailed link need the anonymous key. */
export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const keyed = { preHandler: (request: FastifyRequest) => checkApiKey(ctx, request) };
  const noStore = (reply: FastifyReply) => reply.header("cache-control", "no-store");

  app.post("/api/auth/signup", keyed, async (request) => {
    await signUp(ctx, request);
    return {};
  });

  app.post("/api/auth/token", keyed, async (request, reply) => {
    const grant = field(request.query, "grant_type");
    noStore(reply);
    if (grant === "password") return signIn(ctx, request);
    if (grant === "refresh_token") {
      const token = field(request.body, "refresh_token");
      if (typeof token !== "string" || token === "") {
        throw badRequest("Informe o token de renovação", "missing_refresh_token");
      }
      return rotateSession(ctx, token);
    }
    throw badRequest("Tipo de acesso inválido", "unsupported_grant_type");
  });

  app.get("/api/auth/user", keyed, async (request) => (await sessionOf(ctx, request)).caller);

  app.put("/api/auth/user", keyed, (request) => updatePassword(ctx, request));

  app.post("/api/auth/logout", keyed, async (request, reply) => {
    await signOut(ctx, request);
    return reply.code(204).send();
  });

  app.post("/api/auth/recover", keyed, async (request) => {
    await recover(ctx, request);
    return {};
  });

  app.get("/api/auth/verify", (request, reply) => verify(ctx, request, reply));
}
