import { randomUUID } from "node:crypto";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import type Nodemailer from "nodemailer";
import type { Settings } from "../settings";
import type { Mail, Mailer } from "./mailer";

export interface MailLog {
  info(msg: string): void;
}

/** SMTP when SMTP_URL is set; otherwise every mail goes to a file in data/outbox, named in the log. */
export function createMailer(
  settings: Pick<Settings, "smtpUrl" | "mailFrom" | "dataDir">,
  log: MailLog,
): Mailer {
  return settings.smtpUrl
    ? smtpMailer(settings.smtpUrl, settings.mailFrom)
    : outboxMailer(path.join(settings.dataDir, "outbox"), settings.mailFrom, log);
}

// The SMTP client is loaded only when mail goes out over SMTP.
const loadNodemailer = (): typeof Nodemailer => createRequire(import.meta.url)("nodemailer");

// A send never outlasts the claim on its queued row (mail/sender.ts), however slow the server.
const SMTP_TIMEOUTS = { connectionTimeout: 20_000, greetingTimeout: 20_000, socketTimeout: 60_000 };

function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = loadNodemailer().createTransport({ url: smtpUrl, ...SMTP_TIMEOUTS });
  const url = new URL(smtpUrl);
  // Host and port only: the address may carry credentials.
  const where = `SMTP ${url.hostname}:${url.port || (url.protocol === "smtps:" ? "465" : "587")}`;
  return {
    async send(mail: Mail): Promise<void> {
      await transport.sendMail({ from, ...mail });
    },
    describe: () => where,
  };
}

/**
 * Instances may share the data folder: each file gets a name of its own and appears whole (written
 * under a hidden name, then renamed), so a reader never sees half a mail.
 */
function outboxMailer(dir: string, from: string, log: MailLog): Mailer {
  return {
    async send(mail: Mail): Promise<void> {
      const text = `De: ${from}\nPara: ${mail.to}\nAssunto: ${mail.subject}\n\n${mail.text}\n`;
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replace(/[:.]/g, "-");
      const unique = randomUUID();
      const file = path.join(dir, `${stamp}-${unique}-${mail.to.replace(/[^a-zA-Z0-9@._-]/g, "_")}.txt`);
      const partial = path.join(dir, `.${unique}.tmp`);
      await writeFile(partial, text, { mode: 0o600 });
      await rename(partial, file);
      // The body carries one-time links, which open sessions: it stays in the owner-only file.
      log.info(`E-mail "${mail.subject}" gravado em ${file}`);
    },
    describe: () => `sem SMTP: e-mails em ${dir}`,
  };
}
