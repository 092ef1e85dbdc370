import { SMTPServer } from "smtp-server";

export interface Mail {
  /** Envelope recipients, lower case. */
  to: string[];
  subject: string;
  /** Decoded text of every part (plain and HTML). */
  body: string;
  /** Every http(s) address in the body, HTML entities resolved. */
  links: string[];
}

function decodeQuotedPrintable(text: string): Buffer {
  const joined = text.replace(/=\r?\n/g, "");
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const hex = joined.slice(i + 1, i + 3);
    if (joined[i] === "=" && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i] ?? "", "utf8"));
    }
  }
  return Buffer.from(bytes);
}

function splitHeaders(entity: string): { headers: Map<string, string>; body: string } {
  const end = entity.search(/\r?\n\r?\n/);
  const head = end < 0 ? entity : entity.slice(0, end);
  const body = end < 0 ? "" : entity.slice(end).replace(/^\r?\n\r?\n/, "");
  const headers = new Map<string, string>();
  for (const line of head.replace(/\r?\n[ \t]+/g, " ").split(/\r?\n/)) {
    const colon = line.indexOf(":");
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body };
}

function decodeWords(value: string): string {
  return value.replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g, (_all, _charset, kind: string, text: string) =>
    kind.toUpperCase() === "B"
      ? Buffer.from(text, "base64").toString("utf8")
      : decodeQuotedPrintable(text.replace(/_/g, " ")).toString("utf8"),
  );
}

/** The decoded text of a MIME entity, its parts joined. */
function decodeEntity(entity: string): string {
  const { headers, body } = splitHeaders(entity);
  const type = headers.get("content-type") ?? "text/plain";
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (type.toLowerCase().startsWith("multipart/") && boundary) {
    return body
      .split(`--${boundary}`)
      .slice(1)
      .filter((part) => !part.startsWith("--"))
      .map(decodeEntity)
      .join("\n");
  }
  const encoding = (headers.get("content-transfer-encoding") ?? "7bit").toLowerCase();
  if (encoding === "base64") return Buffer.from(body.replace(/\s+/g, ""), "base64").toString("utf8");
  if (encoding === "quoted-printable") return decodeQuotedPrintable(body).toString("utf8");
  return body;
}

function parseMail(raw: string, to: string[]): Mail {
  const { headers } = splitHeaders(raw);
  const body = decodeEntity(raw);
  const links = [...body.matchAll(/https?:\/\/[^\s"'<>]+/g)].map((match) => match[0].replace(/&amp;/g, "&"));
  return { to, subject: decodeWords(headers.get("subject") ?? ""), body, links: [...new Set(links)] };
}

/** A real SMTP server on a free loopback port that keeps every mail it accepts. */
export class Mailbox {
  readonly mails: Mail[] = [];
  private server: SMTPServer | null = null;
  port = 0;

  static async start(): Promise<Mailbox> {
    const mailbox = new Mailbox();
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ["STARTTLS", "AUTH"],
      logger: false,
      onData(stream, session, callback) {
        const chunks: Buffer[] = [];
        stream.on("data", (chunk: Buffer) => chunks.push(chunk));
        stream.on("end", () => {
          const to = session.envelope.rcptTo.map((rcpt) => rcpt.address.toLowerCase());
          mailbox.mails.push(parseMail(Buffer.concat(chunks).toString("utf8"), to));
          callback();
        });
      },
    });
    mailbox.server = server;
    mailbox.port = await new Promise<number>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => {
        const address = server.server.address();
        if (address && typeof address === "object") resolve(address.port);
        else reject(new Error("SMTP sink has no port"));
      });
    });
    return mailbox;
  }

  /** Mails received so far for an address. */
  for(address: string): Mail[] {
    return this.mails.filter((mail) => mail.to.includes(address.toLowerCase()));
  }

  /** Waits for the first mail to `address` beyond the `skip` already seen, matching `subject` if given. */
  async waitFor(
    address: string,
    options: { skip?: number; subject?: RegExp; timeoutMs?: number } = {},
  ): Promise<Mail> {
    const { skip = 0, subject, timeoutMs = 15_000 } = options;
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.for(address).filter((mail) => !subject || subject.test(mail.subject))[skip];
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no mail to ${address} within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** The one-time account link of a mail (confirmation or recovery). */
export function accountLink(mail: Mail): string {
  const link = mail.links.find((url) => url.includes("/api/auth/verify"));
  if (!link) throw new Error(`no account link in mail "${mail.subject}":\n${mail.body}`);
  return link;
}
