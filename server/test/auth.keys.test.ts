import { mkdtempSync, readdirSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { decodeJwt } from "jose";
import { describe, expect, it } from "vitest";
import { anonKey, loadSecret } from "../src/auth";
import { createMailer } from "../src/mail";

const tempDir = () => mkdtempSync(path.join(tmpdir(), "verdanto-keys-"));

describe("token secret and anonymous key", () => {
  it("generates the secret once, owner-only, and keeps the anonymous key across starts", async () => {
    const dataDir = path.join(tempDir(), "data");
    const first = await loadSecret({ jwtSecret: null, dataDir });
    const again = await loadSecret({ jwtSecret: null, dataDir });
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(Buffer.from(again).equals(Buffer.from(first))).toBe(true);
    expect(statSync(path.join(dataDir, "jwt-secret")).mode & 0o777).toBe(0o600);

    const key = await anonKey(first);
    expect(await anonKey(again)).toBe(key);
    expect(key).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(key).toHaveLength(208);
    expect(decodeJwt(key).role).toBe("anon");
    expect(await anonKey(await loadSecret({ jwtSecret: null, dataDir: tempDir() }))).not.toBe(key);
  });

  it("takes JWT_SECRET when set and refuses a short one without echoing it", async () => {
    const secret = "a-long-enough-secret-for-signing-tokens";
    expect(Buffer.from(await loadSecret({ jwtSecret: secret, dataDir: tempDir() })).toString()).toBe(secret);
    await expect(loadSecret({ jwtSecret: "curto-demais", dataDir: tempDir() })).rejects.toThrow(
      /^JWT_SECRET deve ter pelo menos 32 caracteres$/,
    );
  });
});

describe("mailer", () => {
  it("without SMTP, writes each mail into the outbox, naming the file in the log without its links", async () => {
    const dataDir = tempDir();
    const lines: string[] = [];
    const mailer = createMailer(
      { smtpUrl: null, mailFrom: "Verdanto <nao-responda@verdanto.local>", dataDir },
      { info: (line) => lines.push(line) },
    );
    expect(mailer.describe()).toBe(`sem SMTP: e-mails em ${path.join(dataDir, "outbox")}`);
    await mailer.send({
      to: "ana@example.com",
      subject: "Confirme seu cadastro",
      text: "Abra http://x.test/link",
    });
    const files = readdirSync(path.join(dataDir, "outbox"));
    expect(files).toHaveLength(1);
    const written = readFileSync(path.join(dataDir, "outbox", files[0] ?? ""), "utf8");
    expect(written).toContain(
      "Para: ana@example.com\nAssunto: Confirme seu cadastro\n\nAbra http://x.test/link",
    );
    expect(lines.join("\n")).toContain(files[0]);
    expect(lines.join("\n")).not.toContain("http://x.test/link");
  });

  it("gives every mail a file of its own, whole, when instances share the data folder", async () => {
    const dataDir = tempDir();
    const settings = { smtpUrl: null, mailFrom: "x@y.z", dataDir };
    const instances = [1, 2, 3].map(() => createMailer(settings, { info: () => {} }));
    const texts = Array.from({ length: 60 }, (_, n) => `mensagem ${n} ${"x".repeat(64 * 1024)}`);
    await Promise.all(
      texts.map((text, n) => instances[n % 3]?.send({ to: "ana@example.com", subject: "Oi", text })),
    );
    const outbox = path.join(dataDir, "outbox");
    const bodies = readdirSync(outbox).map((name) => readFileSync(path.join(outbox, name), "utf8"));
    expect(bodies.map((body) => body.split("\n\n")[1]?.trimEnd()).sort()).toEqual([...texts].sort());
  });

  it("describes an SMTP transport without its credentials", () => {
    const describe = (smtpUrl: string) =>
      createMailer({ smtpUrl, mailFrom: "x@y.z", dataDir: tempDir() }, { info: () => {} }).describe();
    expect(describe("smtp://user:s3nha@smtp.example.com:587")).toBe("SMTP smtp.example.com:587");
    expect(describe("smtps://user:s3nha@smtp.example.com")).toBe("SMTP smtp.example.com:465");
  });
});
