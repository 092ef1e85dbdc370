import { type MailSink, type ReceivedMail, startMailSink } from "../../server/test/support/mailSink";

export interface Mail {
  /** Envelope recipients, lower case. */
  to: string[];
  subject: string;
  /** The decoded text of the mail. */
  body: string;
  /** Every http(s) address in the body, HTML entities resolved. */
  links: string[];
}

function toMail({ to, subject, text }: ReceivedMail): Mail {
  const links = [...text.matchAll(/https?:\/\/[^\s"'<>]+/g)].map((match) => match[0].replace(/&amp;/g, "&"));
  return { to, subject, body: text, links: [...new Set(links)] };
}

/** The server tests' SMTP sink on a free loopback port, read the way the browser tests need. */
export class Mailbox {
  private constructor(
    private readonly sink: MailSink,
    readonly port: number,
  ) {}

  static async start(): Promise<Mailbox> {
    const sink = await startMailSink();
    return new Mailbox(sink, Number(new URL(sink.url).port));
  }

  /** Every mail received so far. */
  get mails(): Mail[] {
    return this.sink.mails.map(toMail);
  }

  /** Mails received so far for an address. */
  for(address: string): Mail[] {
    return this.sink.to(address).map(toMail);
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
    return this.sink.close();
  }
}

/** The one-time account link of a mail (confirmation or recovery). */
export function accountLink(mail: Mail): string {
  const link = mail.links.find((url) => url.includes("/api/auth/verify"));
  if (!link) throw new Error(`no account link in mail "${mail.subject}":\n${mail.body}`);
  return link;
}
