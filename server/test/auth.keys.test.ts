import { spawn } from "node:child_process";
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
    const first = await loadSecret({ jwtSecret: null, dataDir, databaseUrl: null });
    const again = await loadSecret({ jwtSecret: null, dataDir, databaseUrl: null });
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(Buffer.from(again).equals(Buffer.from(first))).toBe(true);
    expect(statSync(path.join(dataDir, "jwt-secret")).mode & 0o777).toBe(0o600);

    const key = await anonKey(first);
    expect(await anonKey(again)).toBe(key);
    expect(key).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(key).toHaveLength(208);
    expect(decodeJwt(key).role).toBe("anon");
    expect(
      await anonKey(await loadSecret({ jwtSecret: null, dataDir: tempDir(), databaseUrl: null })),
    ).not.toBe(key);
  });

  it("hands every one of many processes starting at once the same whole secret", async () => {
    const folders = Array.from({ length: 40 }, () => tempDir());
    const source = path.resolve(import.meta.dirname, "../src/auth/secret.ts");
    // Each process loads the code, says so, then at the moment it is given starts in every folder in turn.
    const program = `
      import { loadSecret } from ${JSON.stringify(source)};
      process.stdout.write("ready");
      process.stdin.once("data", async (moment) => {
        while (Date.now() < Number(moment));
        for (const dataDir of ${JSON.stringify(folders)}) {
          const secret = await loadSecret({ jwtSecret: null, dataDir, databaseUrl: null });
          process.stdout.write(" " + Buffer.from(secret).toString("hex"));
        }
      });`;
    const starts = Array.from({ length: 16 }, () => {
      const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", program]);
      let output = "";
      const collect = (chunk: Buffer) => {
        output += chunk.toString();
      };
      child.stdout.on("data", collect);
      child.stderr.on("data", collect);
      const ready = new Promise<void>((resolve) => child.stdout.once("data", () => resolve()));
      const done = new Promise<string>((resolve) =>
        child.once("exit", (code) => resolve(`${code}${output}`)),
      );
      return { child, ready, done };
    });
    await Promise.all(starts.map((start) => start.ready));
    const moment = Date.now() + 200;
    for (const start of starts) start.child.stdin.end(String(moment));
    const results = await Promise.all(starts.map((start) => start.done));
    const stored = folders.map((folder) =>
      Buffer.from(readFileSync(path.join(folder, "jwt-secret"), "utf8"), "base64url").toString("hex"),
    );
    expect(new Set(results)).toEqual(new Set([`0ready ${stored.join(" ")}`]));
    // No draft is left behind.
    expect(folders.flatMap((folder) => readdirSync(folder))).toEqual(folders.map(() => "jwt-secret"));
  });

  it("takes JWT_SECRET when set, refuses a short one without echoing it, and needs one on PostgreSQL", async () => {
    const secret = "a-long-enough-secret-for-signing-tokens";
    const load = (jwtSecret: string | null, databaseUrl: string | null = null) =>
      loadSecret({ jwtSecret, dataDir: tempDir(), databaseUrl });
    expect(Buffer.from(await load(secret)).toString()).toBe(secret);
    expect(Buffer.from(await load(secret, "postgres://db/verdanto")).toString()).toBe(secret);
    await expect(load("curto-demais")).rejects.toThrow(/^JWT_SECRET deve ter pelo menos 32 caracteres$/);
    await expect(load(null, "postgres://db/verdanto")).rejects.toThrow(
      /^Com PostgreSQL, defina JWT_SECRET .* o mesmo em todas as instâncias/,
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
