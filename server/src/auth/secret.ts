import { randomBytes, randomUUID, timingSafeEqual, webcrypto } from "node:crypto";
import { link, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { FastifyRequest } from "fastify";
import { SignJWT } from "jose";
import type { AppContext } from "../context";
import { unauthorized } from "../errors";
import type { Settings } from "../settings";

const SECRET_BYTES = 32;

/**
 * JWT_SECRET, or a random secret generated once into the data folder (owner-only). On PostgreSQL every
 * instance must sign with the same secret, and a generated one lives in one machine's folder only.
 */
export async function loadSecret(
  settings: Pick<Settings, "jwtSecret" | "dataDir" | "databaseUrl">,
): Promise<Uint8Array> {
  if (settings.jwtSecret) {
    const bytes = new TextEncoder().encode(settings.jwtSecret);
    if (bytes.length < SECRET_BYTES)
      throw new Error(`JWT_SECRET deve ter pelo menos ${SECRET_BYTES} caracteres`);
    return bytes;
  }
  if (settings.databaseUrl) {
    throw new Error(
      `Com PostgreSQL, defina JWT_SECRET (pelo menos ${SECRET_BYTES} caracteres), o mesmo em todas as instâncias: ` +
        "um segredo gerado na pasta de dados de uma instância não vale nas outras, e as sessões abertas por uma seriam recusadas pelas demais.",
    );
  }
  const file = path.join(settings.dataDir, "jwt-secret");
  await mkdir(settings.dataDir, { recursive: true });
  // Written whole under a name of its own, then linked into place: a link never replaces a file, so of
  // starts at the same moment one secret wins, and nobody reads it half-written.
  const draft = `${file}.${randomUUID()}.tmp`;
  await writeFile(draft, randomBytes(SECRET_BYTES).toString("base64url"), { mode: 0o600 });
  try {
    await link(draft, file);
  } catch (error) {
    if (!(error instanceof Error && "code" in error && error.code === "EEXIST")) throw error;
  } finally {
    await rm(draft, { force: true });
  }
  const bytes = Buffer.from((await readFile(file, "utf8")).trim(), "base64url");
  if (bytes.length < SECRET_BYTES) throw new Error(`O arquivo ${file} não contém um segredo válido`);
  return new Uint8Array(bytes);
}

// Fixed claims, so the key is the same on every start and every instance sharing the secret.
const ANON_CLAIMS = {
  iss: "verdanto",
  ref: "verdanto-public-anon",
  role: "anon",
  iat: 1735689600,
  exp: 4102444800,
};

const signingKeys = new WeakMap<Uint8Array, Promise<webcrypto.CryptoKey>>();

/** The secret imported once as an HMAC key: importing it on every token costs as much as the check. */
export function signingKey(secret: Uint8Array): Promise<webcrypto.CryptoKey> {
  let key = signingKeys.get(secret);
  if (!key) {
    key = webcrypto.subtle.importKey("raw", secret, { name: "HMAC", hash: "SHA-256" }, false, [
      "sign",
      "verify",
    ]);
    signingKeys.set(secret, key);
  }
  return key;
}

const anonKeys = new WeakMap<Uint8Array, Promise<Buffer>>();

/** The public anonymous key that every request carries in `apikey`. */
export async function anonKey(secret: Uint8Array): Promise<string> {
  return (await anonKeyBytes(secret)).toString();
}

function anonKeyBytes(secret: Uint8Array): Promise<Buffer> {
  let key = anonKeys.get(secret);
  if (!key) {
    key = new SignJWT(ANON_CLAIMS)
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .sign(secret)
      .then((text) => Buffer.from(text));
    anonKeys.set(secret, key);
  }
  return key;
}

export async function checkApiKey(ctx: AppContext, request: FastifyRequest): Promise<void> {
  const given = request.headers.apikey;
  const expected = await anonKeyBytes(ctx.secret);
  const actual = Buffer.from(typeof given === "string" ? given : "");
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
    throw unauthorized("Chave de acesso ausente ou inválida.", "invalid_api_key");
  }
}
