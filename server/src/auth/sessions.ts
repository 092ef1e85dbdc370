import { randomUUID } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { jwtVerify, SignJWT } from "jose";
import type { AppContext, Caller } from "../context";
import { unauthorized } from "../errors";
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
}

async function accessToken(
  ctx: AppContext,
  caller: Caller,
  sessionId: string,
  nowS: number,
): Promise<string> {
  return new SignJWT({ email: caller.email, role: AUDIENCE, sid: sessionId })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(caller.id)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt(nowS)
    .setExpirationTime(nowS + ACCESS_TTL_S)
    .sign(ctx.secret);
}

async function issue(
  ctx: AppContext,
  user: Caller,
  family: { id: string; expiresAt: string; parentId: string | null },
): Promise<Session> {
  const now = ctx.now();
  const refresh = randomToken();
  await ctx.db
    .insertInto("refresh_tokens")
    .values({
      id: randomUUID(),
      user_id: user.id,
      token_hash: hashToken(refresh),
      family_id: family.id,
      parent_id: family.parentId,
      created_at: now.toISOString(),
      family_expires_at: family.expiresAt,
      revoked_at: null,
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

/** A new sign-in: a new refresh-token family with its absolute lifetime. */
export function startSession(ctx: AppContext, user: Caller): Promise<Session> {
  const expiresAt = new Date(ctx.now().getTime() + FAMILY_TTL_MS).toISOString();
  return issue(ctx, user, { id: randomUUID(), expiresAt, parentId: null });
}

/** An access token of a fresh session for this user. */
export async function signAccessToken(ctx: AppContext, caller: Caller): Promise<string> {
  return (await startSession(ctx, caller)).access_token;
}

export async function endSession(ctx: AppContext, familyId: string): Promise<void> {
  await ctx.db
    .updateTable("refresh_tokens")
    .set({ revoked_at: ctx.now().toISOString() })
    .where("family_id", "=", familyId)
    .where("revoked_at", "is", null)
    .execute();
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
      .innerJoin("users", "users.id", "refresh_tokens.user_id")
      .select([
        "refresh_tokens.id",
        "refresh_tokens.family_id",
        "refresh_tokens.family_expires_at",
        "refresh_tokens.revoked_at",
        "refresh_tokens.replaced_at",
        "users.id as user_id",
        "users.email",
      ])
      .where("refresh_tokens.token_hash", "=", hashToken(refreshToken))
      .executeTakeFirst();
  let row = await find();
  if (!row || row.revoked_at !== null || row.family_expires_at <= now.toISOString()) throw unauthorized();
  if (row.replaced_at === null) {
    const spent = await ctx.db
      .updateTable("refresh_tokens")
      .set({ replaced_at: now.toISOString() })
      .where("id", "=", row.id)
      .where("replaced_at", "is", null)
      .where("revoked_at", "is", null)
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
  return issue(
    ctx,
    { id: row.user_id, email: row.email },
    { id: row.family_id, expiresAt: row.family_expires_at, parentId: row.id },
  );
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
    .updateTable("refresh_tokens")
    .set({ revoked_at: ctx.now().toISOString() })
    .where("user_id", "=", userId)
    .where("family_id", "<>", keepSessionId)
    .where("revoked_at", "is", null)
    .execute();
}

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === "string" ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/**
 * Verifies the access token and that its sign-in is still live, so signing out, a password
 * change elsewhere or a detected theft also stop access tokens that have not expired yet.
 */
export async function sessionOf(ctx: AppContext, request: FastifyRequest): Promise<CallerSession> {
  const token = bearerOf(request);
  if (!token) throw unauthorized();
  let subject: string;
  let sessionId: string;
  try {
    const { payload } = await jwtVerify(token, ctx.secret, {
      algorithms: ["HS256"],
      issuer: ISSUER,
      audience: AUDIENCE,
      currentDate: ctx.now(),
      requiredClaims: ["sub", "sid", "exp"],
    });
    if (typeof payload.sub !== "string" || typeof payload.sid !== "string") throw unauthorized();
    subject = payload.sub;
    sessionId = payload.sid;
  } catch {
    throw unauthorized();
  }
  const user = await ctx.db
    .selectFrom("refresh_tokens")
    .innerJoin("users", "users.id", "refresh_tokens.user_id")
    .select(["users.id", "users.email"])
    .where("refresh_tokens.family_id", "=", sessionId)
    .where("refresh_tokens.user_id", "=", subject)
    .where("refresh_tokens.revoked_at", "is", null)
    .where("refresh_tokens.family_expires_at", ">", ctx.now().toISOString())
    .limit(1)
    .executeTakeFirst();
  if (!user) throw unauthorized();
  return { caller: { id: user.id, email: user.email }, sessionId };
}

export async function callerOf(ctx: AppContext, request: FastifyRequest): Promise<Caller> {
  return (await sessionOf(ctx, request)).caller;
}
