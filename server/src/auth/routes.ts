import { randomUUID } from "node:crypto";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import {
  AccountDeletionBody,
  Caller as CallerAnswer,
  LogoutBody,
  PasswordChangeBody,
  RecoverBody,
  Session,
  SignUpBody,
  TokenBody,
  TokenQuery,
  VerifyQuery,
} from "@verdanto/shared/api/auth";
import { Empty } from "@verdanto/shared/api/common";
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from "fastify";
import Type, { type Static } from "typebox";
import type { AppContext, Caller } from "../context";
import { badRequest, tooManyRequests } from "../errors";
import type { Mail } from "../mail/mailer";
import { queueMail, queueRequest, withMail } from "../mail/outbox";
import type { MailRequestHandler } from "../mail/sender";
import { KEYED } from "../security";
import { deletionMail, deletionRequest, removeAccount } from "./deletion";
import {
  confirmationMail,
  createLink,
  existingAccountMail,
  hasLiveLink,
  type LinkKind,
  linkRedirect,
  ownAddress,
  pendingAccountMail,
  recoveryMail,
  redirectFrom,
  spendLink,
  spendLinksOf,
} from "./links";
import { hashPassword, verifyPassword } from "./passwords";
import {
  claim,
  claimOrRefuse,
  clear,
  mailsPerAddress,
  mailsPerIp,
  mailsToAddressFromIp,
  type Rule,
  release,
  signInFailuresPerAccount,
  signInFailuresPerIp,
} from "./rateLimit";
import { checkApiKey } from "./secret";
import {
  type CallerSession,
  endOtherSessions,
  endRecovery,
  endSession,
  endSessionOfRefreshToken,
  rotateSession,
  sessionOf,
  startSession,
} from "./sessions";
import { randomToken } from "./tokens";

// The grammar of the browser's own e-mail field.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const WRONG_CREDENTIALS = "E-mail ou senha incorretos";

/** How long a sign-in opened by a recovery link may set a new password without the current one. */
const RECOVERY_WINDOW_MS = 15 * 60_000;

/** Addresses are compared without case or surrounding blanks. */
function emailOf(value: string | undefined): string {
  const email = (value ?? "").trim().toLowerCase();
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

/** A mail to the address counted for this requester and for the address as a whole. */
interface MailCount {
  /** The rule of this requester that the mail went over, or null. */
  refused: Rule | null;
  /** Whether every requester together is still within the address's hourly total. */
  withinTotal: boolean;
}

async function countMail(ctx: AppContext, request: FastifyRequest, email: string): Promise<MailCount> {
  const { refused } = await claim(ctx, [
    [mailsToAddressFromIp, `${email}|${request.ip}`],
    [mailsPerIp, request.ip],
  ]);
  if (refused) return { refused, withinTotal: false };
  return { refused: null, withinTotal: !(await claim(ctx, [[mailsPerAddress, email]])).refused };
}

/** Counts a requested mail, answering 429 when this requester asked for too many. */
async function allowMail(ctx: AppContext, request: FastifyRequest, email: string): Promise<boolean> {
  const { refused, withinTotal } = await countMail(ctx, request, email);
  if (refused) throw tooManyRequests(refused.message);
  return withinTotal;
}

/**
 * Mails a new one-time link. Over the address's total, others asking cannot flood it further, yet its
 * owner is never left without a link that still opens: one goes out when none is live.
 */
async function mailLink(
  ctx: AppContext,
  link: { user: Caller; kind: LinkKind; redirectTo: string; withinTotal: boolean },
  mail: (to: string, address: string) => Mail,
): Promise<void> {
  if (!link.withinTotal && (await hasLiveLink(ctx, link.user.id, link.kind))) return;
  const address = await createLink(ctx, {
    userId: link.user.id,
    kind: link.kind,
    redirectTo: link.redirectTo,
  });
  await queueMail(ctx, mail(link.user.email, address), link.user.id);
}

async function signUp(
  ctx: AppContext,
  request: FastifyRequest,
  body: Static<typeof SignUpBody>,
): Promise<void> {
  const email = emailOf(body.email);
  const { password } = body;
  const redirectTo = redirectFrom(ctx, body.redirect_to, `${ctx.settings.publicUrl}/`);
  const withinTotal = await allowMail(ctx, request, email);
  // Hashed in every case, so a known address answers as slowly as a new one.
  const passwordHash = await hashPassword(password);
  await withMail(ctx, (tx) => signUpWith(tx, { email, passwordHash, redirectTo, withinTotal }));
}

interface SignUp {
  email: string;
  passwordHash: string;
  redirectTo: string;
  withinTotal: boolean;
}

/** The account and its mail, in one transaction. */
async function signUpWith(
  ctx: AppContext,
  { email, passwordHash, redirectTo, withinTotal }: SignUp,
): Promise<void> {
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
      const link = { user: { id, email }, kind: "signup" as const, redirectTo, withinTotal };
      await mailLink(ctx, link, confirmationMail);
      return;
    }
    user = await findUser(ctx, email);
    if (!user) return;
  }
  if (user.confirmed_at === null) {
    // Anyone may type this address: the password typed now is dropped, and the owner gets a link that
    // confirms the address and lets them choose their own password. Whoever came first may not be the
    // owner either, so confirming will ask for a new password (see verify).
    await ctx.db
      .updateTable("users")
      .set((eb) => ({ signups: eb("signups", "+", 1) }))
      .where("id", "=", user.id)
      .execute();
    const resetAddress = `${new URL(redirectTo).origin}/reset-password`;
    const link = { user, kind: "recovery" as const, redirectTo: resetAddress, withinTotal };
    await mailLink(ctx, link, pendingAccountMail);
  } else if (withinTotal) {
    await queueMail(ctx, existingAccountMail(user.email, ctx.settings.publicUrl), user.id);
  }
}

async function signIn(ctx: AppContext, request: FastifyRequest, body: Static<typeof TokenBody>) {
  const email = emailOf(body.email);
  const { password } = body;
  if (password === undefined || password === "") {
    throw badRequest("Informe a senha", "missing_password");
  }
  // Every attempt counts as a failure until its password proves right; one that waits is not checked.
  const counted = await claimOrRefuse(ctx, [
    [signInFailuresPerIp, request.ip],
    [signInFailuresPerAccount, email],
  ]);
  const user = await findUser(ctx, email);
  if (!(await verifyPassword(user?.password_hash ?? null, password)) || !user) {
    throw badRequest(WRONG_CREDENTIALS, "invalid_credentials");
  }
  await release(ctx, counted);
  if (user.confirmed_at === null) {
    // Send a fresh link when the limits allow, since the first one may have expired.
    const { refused, withinTotal } = await countMail(ctx, request, email);
    if (!refused) {
      const link = { user, kind: "signup" as const, redirectTo: `${ctx.settings.publicUrl}/`, withinTotal };
      await withMail(ctx, (tx) => mailLink(tx, link, confirmationMail));
    }
    throw badRequest(
      `Confirme seu e-mail antes de entrar. Enviamos um link para ${user.email}.`,
      "email_not_confirmed",
    );
  }
  return startSession(ctx, { id: user.id, email: user.email });
}

/**
 * Known and unknown addresses do the same work before the answer: the request is queued, and the
 * account is looked up only when the sender takes it.
 */
async function recover(
  ctx: AppContext,
  request: FastifyRequest,
  body: Static<typeof RecoverBody>,
): Promise<void> {
  const email = emailOf(body.email);
  const redirectTo = redirectFrom(ctx, body.redirect_to, `${ctx.settings.publicUrl}/`);
  const withinTotal = await allowMail(ctx, request, email);
  const payload: RecoveryRequest = { redirectTo, withinTotal };
  await withMail(ctx, (tx) => queueRequest(tx, RECOVERY_REQUEST, email, payload));
}

const RECOVERY_REQUEST = "recovery";

interface RecoveryRequest {
  redirectTo: string;
  withinTotal: boolean;
}

const mailRecovery: MailRequestHandler = async (tx, email, payload) => {
  const { redirectTo, withinTotal } = payload as RecoveryRequest;
  const user = await findUser(tx, email);
  if (user) await mailLink(tx, { user, kind: "recovery", redirectTo, withinTotal }, recoveryMail);
};

/** The requests of the accounts code that the mail sender composes. */
export const accountMailRequests: Record<string, MailRequestHandler> = { [RECOVERY_REQUEST]: mailRecovery };

function withFragment(address: string, values: Record<string, string>): string {
  const url = new URL(address);
  url.hash = new URLSearchParams(values).toString();
  return url.href;
}

/** Spends a mailed link and leads to its redirect address with a session, or with the error. */
async function verify(
  ctx: AppContext,
  query: Static<typeof VerifyQuery>,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const token = query.token ?? "";
  const type = query.type;
  const kind: LinkKind | null = type === "signup" || type === "recovery" ? type : null;
  const spent = kind && token ? await spendLink(ctx, token, kind) : null;
  reply.header("cache-control", "no-store").header("referrer-policy", "no-referrer");
  if (!kind || !spent) {
    const target =
      (token ? await linkRedirect(ctx, token) : null) ??
      ownAddress(ctx, query.redirect_to) ??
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
    .select(["id", "email", "confirmed_at", "signups"])
    .where("id", "=", spent.user_id)
    .executeTakeFirstOrThrow();
  // Opening either link proves the address. After more than one sign-up nobody knows whose password was
  // set: every one set so far stops working, and this sign-in chooses the password, as a recovery does.
  const contested = user.confirmed_at === null && Number(user.signups) > 1;
  if (user.confirmed_at === null) {
    await ctx.db
      .updateTable("users")
      .set({
        confirmed_at: ctx.now().toISOString(),
        ...(contested ? { password_hash: await hashPassword(randomToken()) } : {}),
      })
      .where("id", "=", user.id)
      .execute();
  }
  await spendLinksOf(ctx, user.id, kind);
  const opened: LinkKind = contested ? "recovery" : kind;
  const recoveryMs = opened === "recovery" ? RECOVERY_WINDOW_MS : 0;
  const session = await startSession(ctx, { id: user.id, email: user.email }, recoveryMs);
  const target =
    contested && kind === "signup"
      ? `${new URL(spent.redirect_to).origin}/reset-password`
      : spent.redirect_to;
  return reply.redirect(
    withFragment(target, {
      access_token: session.access_token,
      refresh_token: session.refresh_token,
      expires_in: String(session.expires_in),
      expires_at: String(session.expires_at),
      token_type: session.token_type,
      type: opened,
    }),
    303,
  );
}

/**
 * Refuses a wrong current password. Guessing it with a stolen token is slowed down like any sign-in, so
 * every action that asks for it (a new password, deleting the account) goes through here.
 */
export async function checkCurrentPassword(ctx: AppContext, caller: Caller, current: string): Promise<void> {
  const counted = await claimOrRefuse(ctx, [[signInFailuresPerAccount, caller.email]]);
  const user = await ctx.db
    .selectFrom("users")
    .select("password_hash")
    .where("id", "=", caller.id)
    .executeTakeFirst();
  if (!(await verifyPassword(user?.password_hash ?? null, current))) {
    throw badRequest("A senha atual está incorreta", "invalid_current_password");
  }
  await release(ctx, counted);
}

/**
 * A new password needs the current one, except in a sign-in that a recovery link opened, for a short
 * while after it opened: a stolen access token alone must not take the account for good.
 */
async function checkPasswordChange(
  ctx: AppContext,
  body: Static<typeof PasswordChangeBody>,
  session: CallerSession,
) {
  const current = body.current_password;
  if (current === undefined || current === "") {
    if (session.recoveryUntil !== null && session.recoveryUntil > ctx.now().toISOString()) return;
    throw badRequest(
      session.recoveryUntil === null
        ? "Informe a senha atual para trocar a senha"
        : 'O prazo para trocar a senha por este link terminou. Peça um novo link em "Esqueci minha senha".',
      "current_password_required",
    );
  }
  await checkCurrentPassword(ctx, session.caller, current);
}

async function updatePassword(
  ctx: AppContext,
  request: FastifyRequest,
  body: Static<typeof PasswordChangeBody>,
): Promise<Caller> {
  const session = await sessionOf(ctx, request);
  const { caller, sessionId } = session;
  const { password } = body;
  await checkPasswordChange(ctx, body, session);
  const passwordHash = await hashPassword(password);
  await ctx.db
    .updateTable("users")
    .set({ password_hash: passwordHash })
    .where("id", "=", caller.id)
    .execute();
  await endRecovery(ctx, sessionId);
  await endOtherSessions(ctx, caller.id, sessionId);
  await spendLinksOf(ctx, caller.id);
  // Guesses at the old password say nothing about the new one.
  await clear(ctx, signInFailuresPerAccount, caller.email);
  return caller;
}

async function signOut(
  ctx: AppContext,
  request: FastifyRequest,
  body: Static<typeof LogoutBody>,
): Promise<void> {
  const refreshToken = body.refresh_token;
  if (refreshToken !== undefined && refreshToken !== "") {
    await endSessionOfRefreshToken(ctx, refreshToken);
    return;
  }
  if (request.headers.authorization) {
    const { sessionId } = await sessionOf(ctx, request).catch(() => ({ sessionId: null }));
    if (sessionId) await endSession(ctx, sessionId);
  }
}

/** The /api/auth routes; all but the mailed link need the anonymous key. */
export function registerAuthRoutes(untyped: FastifyInstance, ctx: AppContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const keyed = <S extends FastifySchema>(schema: S) => ({
    schema: { tags: ["auth"], security: KEYED, ...schema },
    preValidation: (request: FastifyRequest) => checkApiKey(ctx, request),
  });
  const noStore = (reply: FastifyReply) => reply.header("cache-control", "no-store");

  app.post("/api/auth/signup", keyed({ body: SignUpBody, response: { 200: Empty } }), async (request) => {
    await signUp(ctx, request, request.body);
    return {};
  });

  app.post(
    "/api/auth/token",
    keyed({ querystring: TokenQuery, body: TokenBody, response: { 200: Session } }),
    async (request, reply) => {
      noStore(reply);
      if (request.query.grant_type === "password") return signIn(ctx, request, request.body);
      const token = request.body.refresh_token;
      if (token === undefined || token === "") {
        throw badRequest("Informe o token de renovação", "missing_refresh_token");
      }
      return rotateSession(ctx, token);
    },
  );

  app.get(
    "/api/auth/user",
    keyed({ response: { 200: CallerAnswer } }),
    async (request) => (await sessionOf(ctx, request)).caller,
  );

  app.put("/api/auth/user", keyed({ body: PasswordChangeBody, response: { 200: CallerAnswer } }), (request) =>
    updatePassword(ctx, request, request.body),
  );

  app.delete(
    "/api/auth/user",
    keyed({ body: AccountDeletionBody, response: { 204: Type.Null() } }),
    async (request, reply) => {
      const caller = await deletionRequest(ctx, request, (user, password) =>
        checkCurrentPassword(ctx, user, password),
      );
      await removeAccount(ctx, caller, deletionMail(caller.email, ctx.settings.publicUrl));
      return reply.code(204).send();
    },
  );

  app.post(
    "/api/auth/logout",
    keyed({ body: LogoutBody, response: { 204: Type.Null() } }),
    async (request, reply) => {
      await signOut(ctx, request, request.body);
      return reply.code(204).send();
    },
  );

  app.post("/api/auth/recover", keyed({ body: RecoverBody, response: { 200: Empty } }), async (request) => {
    await recover(ctx, request, request.body);
    return {};
  });

  app.get("/api/auth/verify", { schema: { tags: ["auth"], querystring: VerifyQuery } }, (request, reply) =>
    verify(ctx, request.query, reply),
  );
}
