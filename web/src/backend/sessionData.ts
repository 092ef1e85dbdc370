import { isRecord } from "./result";
import type { Session, User } from "./types";

export function toUser(value: unknown): User | null {
  if (!isRecord(value) || typeof value.id !== "string" || typeof value.email !== "string") return null;
  return { id: value.id, email: value.email };
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
  expires_at: number;
}

function seconds(value: unknown): number | null {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : null;
}

/**
 * The tokens of a server answer or a link fragment. The expiry is counted from `expires_in` on our own
 * clock when given, so a device whose clock is off still renews in time.
 */
export function toTokens(value: Record<string, unknown>, nowMs = Date.now()): Tokens | null {
  const { access_token, refresh_token } = value;
  if (typeof access_token !== "string" || typeof refresh_token !== "string") return null;
  if (access_token === "" || refresh_token === "") return null;
  const expiresIn = seconds(value.expires_in);
  const expiresAt = expiresIn === null ? seconds(value.expires_at) : Math.floor(nowMs / 1000) + expiresIn;
  return expiresAt === null ? null : { access_token, refresh_token, expires_at: expiresAt };
}

/** A session as the server answers it, or as it was stored. */
export function toSession(value: unknown, nowMs = Date.now()): Session | null {
  if (!isRecord(value)) return null;
  const tokens = toTokens(value, nowMs);
  const user = toUser(value.user);
  if (!tokens || !user) return null;
  return value.recovery === true ? { ...tokens, user, recovery: true } : { ...tokens, user };
}

export function sameSession(a: Session | null, b: Session | null): boolean {
  return a?.access_token === b?.access_token && a?.refresh_token === b?.refresh_token;
}
