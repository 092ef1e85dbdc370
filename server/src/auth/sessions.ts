import { createHmac, randomUUID, timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { SignJWT } from "jose";
import type { Kysely } from "kysely";
import type { AppContext, Caller } from "../context";
import type { Database } from "../db/schema";
import { unauthorized } from "../errors";
import { signingKey } from "./secret";
import { readSignIn } from "./signInRead";
import { hashToken, randomToken } from "./tokens";

const ACCESS_TTL_S = 3600;
const FAMILY_TTL_MS = 30 * 24 * 3600 * 1000;
/** Two tabs renewing with the same token at once are not taken for theft within this span. */
export const REUSE_GRACE_MS = 10_000;
const ISSUER = "verdanto";
const AUDIENCE = "authenticated";

export interface Session {
  access_token: string;
  refresh_token: string;
  token_type: "bearer";
  expires_in: number;
  expires_at: number;
  user: Caller;
}

/** The caller and the sign-in (refresh-token family) its access token belongs to. */
export interface CallerSession {
  caller: Caller;
  sessionId: string;
  /** Until when this sign-in, opened by a recovery link, may set a password without the current one. */
  recoveryUntil: string | null;
}

const HEADER = { alg: "HS256", typ: "JWT" } as const;
const ENCODED_HEADER = Buffer.from(JSON.stringify(HEADER)).toString("base64url");

async function accessToken(
  ctx: AppContext,
  caller: Caller,
  sessionId: string,
  nowS: number,
): Promise<string> {
  return new SignJWT({ email: caller.email, role: AUDIENCE, sid: sessionId })
    .setProtectedHeader(HEADER)
    .setSubject(caller.id)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt(nowS)
    .setExpirationTime(nowS + ACCESS_TTL_S)
    .sign(await signingKey(ctx.secret));
}

/** A new refresh token of the sign-in, and an access token naming it. */
async function issue(
  ctx: AppContext,
  db: Kysely<Database>,
  user: Caller,
  family: { id: string; parentId: string | null },
): Promise<Session> {
  const now = ctx.now();
  const refresh = randomToken();
  await db
    .insertInto("refresh_tokens")
    .values({
      id: randomUUID(),
      user_id: user.id,
      token_hash: hashToken(refresh),
      family_id: family.id,
      parent_id: family.parentId,
      created_at: now.toISOString(),
      replaced_at: null,
    })
    .execute();
  const nowS = Math.floor(now.getTime() / 1000);
  return {
    access_token: await accessToken(ctx, user, family.id, nowS),
    refresh_token: refresh,
    token_type: "bearer",
    expires_in: ACCESS_TTL_S,
    expires_at: nowS + ACCESS_TTL_S,
    user: { id: user.id, email: user.email },
  };
}

/** A new sign-in with its absolute lifetime, and its first tokens; `recoveryMs` opens a recovery window. */
export function startSession(ctx: AppContext, user: Caller, recoveryMs = 0): Promise<Session> {
  const now = ctx.now();
  const id = randomUUID();
  return ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto("sessions")
      .values({
        id,
        user_id: user.id,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + FAMILY_TTL_MS).toISOString(),
        revoked_at: null,
        recovery_until: recoveryMs > 0 ? new Date(now.getTime() + recoveryMs).toISOString() : null,
      })
      .execute();
    return issue(ctx, trx, user, { id, parentId: null });
  });
}

/** An access token of a fresh session for this user. */
export async function signAccessToken(ctx: AppContext, caller: Caller): Promise<string> {
  return (await startSession(ctx, caller)).access_token;
}

/** Closes the recovery window of a sign-in (its password was set). */
export async function endRecovery(ctx: AppContext, sessionId: string): Promise<void> {
  await ctx.db.updateTable("sessions").set({ recovery_until: null }).where("id", "=", sessionId).execute();
  forgetCheckedTokens(ctx);
}

export async function endSession(ctx: AppContext, sessionId: string): Promise<void> {
  await ctx.db
    .updateTable("sessions")
    .set({ revoked_at: ctx.now().toISOString() })
    .where("id", "=", sessionId)
    .where("revoked_at", "is", null)
    .execute();
  forgetCheckedTokens(ctx);
}

/**
 * Spends a refresh token for a new session of the same family. A token already spent less than
 * REUSE_GRACE_MS ago gets a fresh child too; later, its reuse is taken for theft and ends the family.
 */
export async function rotateSession(ctx: AppContext, refreshToken: string): Promise<Session> {
  const now = ctx.now();
  const find = () =>
    ctx.db
      .selectFrom("refresh_tokens")
      .innerJoin("sessions", "sessions.id", "refresh_tokens.family_id")
      .innerJoin("users", "users.id", "refresh_tokens.user_id")
      .select([
        "refresh_tokens.id",
        "refresh_tokens.family_id",
        "refresh_tokens.replaced_at",
        "sessions.expires_at",
        "sessions.revoked_at",
        "users.id as user_id",
        "users.email",
      ])
      .where("refresh_tokens.token_hash", "=", hashToken(refreshToken))
      .executeTakeFirst();
  let row = await find();
  if (!row || row.revoked_at !== null || row.expires_at <= now.toISOString()) throw unauthorized();
  if (row.replaced_at === null) {
    const spent = await ctx.db
      .updateTable("refresh_tokens")
      .set({ replaced_at: now.toISOString() })
      .where("id", "=", row.id)
      .where("replaced_at", "is", null)
      .executeTakeFirst();
    if (spent.numUpdatedRows === 0n) {
      // Another request spent it a moment ago: judge it as a reuse.
      row = await find();
      if (!row || row.revoked_at !== null) throw unauthorized();
    }
  }
  if (row.replaced_at !== null && now.getTime() - Date.parse(row.replaced_at) > REUSE_GRACE_MS) {
    await endSession(ctx, row.family_id);
    throw unauthorized();
  }
  return issue(ctx, ctx.db, { id: row.user_id, email: row.email }, { id: row.family_id, parentId: row.id });
}

/** Ends the sign-in the refresh token belongs to (no error for an unknown token). */
export async function endSessionOfRefreshToken(ctx: AppContext, refreshToken: string): Promise<void> {
  const row = await ctx.db
    .selectFrom("refresh_tokens")
    .select("family_id")
    .where("token_hash", "=", hashToken(refreshToken))
    .executeTakeFirst();
  if (row) await endSession(ctx, row.family_id);
}

/** Ends every sign-in of the user except the given one. */
export async function endOtherSessions(
  ctx: AppContext,
  userId: string,
  keepSessionId: string,
): Promise<void> {
  await ctx.db
    .updateTable("sessions")
    .set({ revoked_at: ctx.now().toISOString() })
    .where("user_id", "=", userId)
    .where("id", "<>", keepSessionId)
    .where("revoked_at", "is", null)
    .execute();
  forgetCheckedTokens(ctx);
}

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === "string" ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/**
 * The claims of an access token made by accessToken() above, or null. Only that exact form passes: our
 * header (so no other algorithm), an HMAC-SHA256 signature in canonical base64url, our issuer and
 * audience, an expiry still ahead. Checked synchronously, as the signature check through WebCrypto
 * costs more than all the rest of a request's session check.
 */
function readAccessToken(
  secret: Uint8Array,
  token: string,
  now: Date,
): (Caller & { sid: string; exp: number }) | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  if (header !== ENCODED_HEADER) return null;
  const expected = Buffer.from(
    createHmac("sha256", secret).update(`${header}.${payload}`).digest("base64url"),
  );
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  if (typeof claims !== "object" || claims === null) return null;
  const { iss, aud, exp, sub, sid, email } = claims as Record<string, unknown>;
  if (iss !== ISSUER || aud !== AUDIENCE || typeof exp !== "number" || exp * 1000 <= now.getTime())
    return null;
  if (typeof sub !== "string" || typeof sid !== "string" || typeof email !== "string") return null;
  return { id: sub, email, sid, exp };
}

/**
 * How long a token found valid, with its sign-in live, is taken as such without reading the sign-in
 * again, on SQLite: the database is this process's own, and every change of a sign-in here forgets these
 * checks, so a screen's burst of requests costs one read. On PostgreSQL other instances may end a
 * sign-in, so each request reads it; only the signature check is kept.
 */
export const SESSION_CHECK_MS = 2_000;
const MAX_CHECKED_TOKENS = 10_000;

interface CheckedToken {
  claims: Caller & { sid: string; exp: number };
  session: CallerSession;
  sessionExpires: string;
  /** Milliseconds since the epoch. */
  checkedAt: number;
}

/** Tokens found valid, by their text, per database; `changes` counts the changes of its sign-ins. */
const checkedTokens = new WeakMap<object, { tokens: Map<string, CheckedToken>; changes: number }>();

function tokensChecked(ctx: AppContext): { tokens: Map<string, CheckedToken>; changes: number } {
  let checked = checkedTokens.get(ctx.db);
  if (!checked) {
    checked = { tokens: new Map(), changes: 0 };
    checkedTokens.set(ctx.db, checked);
  }
  return checked;
}

/**
 * Every change of a sign-in calls this once written, so this process never takes an ended one for live:
 * a check whose read began before the change is not kept either.
 */
export function forgetCheckedTokens(ctx: AppContext): void {
  const checked = tokensChecked(ctx);
  checked.tokens.clear();
  checked.changes += 1;
}

/**
 * Verifies the access token and that its sign-in is still live, so signing out, a password
 * change elsewhere or a detected theft also stop access tokens that have not expired yet.
 */
export async function sessionOf(ctx: AppContext, request: FastifyRequest): Promise<CallerSession> {
  const token = bearerOf(request);
  if (token === null) throw unauthorized();
  const now = ctx.now();
  const checked = tokensChecked(ctx);
  const changes = checked.changes;
  const known = checked.tokens.get(token);
  if (known && known.claims.exp * 1000 <= now.getTime()) throw unauthorized();
  if (known && ctx.dialect === "sqlite" && now.getTime() - known.checkedAt < SESSION_CHECK_MS) {
    if (known.sessionExpires <= now.toISOString()) throw unauthorized();
    return known.session;
  }
  const claims = known?.claims ?? readAccessToken(ctx.secret, token, now);
  if (!claims) throw unauthorized();
  const caller: Caller = { id: claims.id, email: claims.email };
  const sessionId = claims.sid;
  // One primary-key read: the signature proves who the caller is, the row that the sign-in still holds.
  const session = await readSignIn(ctx.db, sessionId);
  if (
    !session ||
    session.user_id !== caller.id ||
    session.revoked_at !== null ||
    session.expires_at <= now.toISOString()
  ) {
    checked.tokens.delete(token);
    throw unauthorized();
  }
  const found = { caller, sessionId, recoveryUntil: session.recovery_until };
  if (checked.changes !== changes) return found;
  if (checked.tokens.size >= MAX_CHECKED_TOKENS) checked.tokens.clear();
  checked.tokens.set(token, {
    claims,
    session: found,
    sessionExpires: session.expires_at,
    checkedAt: now.getTime(),
  });
  return found;
}

export async function callerOf(ctx: AppContext, request: FastifyRequest): Promise<Caller> {
  return (await sessionOf(ctx, request)).caller;
}
