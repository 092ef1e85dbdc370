import { createCipheriv, createDecipheriv, createHmac, randomBytes } from "node:crypto";

// A waiting mail may carry a one-time link: sealed with a key derived from the server's secret, the
// database alone does not show it (as it shows no other link).

const IV_BYTES = 12;
const TAG_BYTES = 16;

function keyOf(secret: Uint8Array): Buffer {
  return createHmac("sha256", secret).update("mail-outbox").digest();
}

export function seal(secret: Uint8Array, value: unknown): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", keyOf(secret), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(value), "utf8"), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
}

/** Throws when the text was not sealed with this secret. */
export function unseal(secret: Uint8Array, text: string): unknown {
  const bytes = Buffer.from(text, "base64");
  const decipher = createDecipheriv("aes-256-gcm", keyOf(secret), bytes.subarray(0, IV_BYTES));
  decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
  const body = Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]);
  return JSON.parse(body.toString("utf8"));
}
