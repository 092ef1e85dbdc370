export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/** Sends one mail; resolves when the transport accepted it. */
export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** One line for the start log: how mail is sent. */
  describe(): string;
}
