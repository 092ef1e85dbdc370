import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type ServerProcess, startServerProcess } from "../../web/src/testing/testServer";

export const REPO_ROOT = fileURLToPath(new URL("../..", import.meta.url));

export interface RunningServer extends Omit<ServerProcess, "url" | "withDatabase"> {
  baseURL: string;
  /**
   * Forgets the mail and sign-in rate limits (every test comes from 127.0.0.1, and an address may get
   * one mail a minute), so a test can sign up and then ask for a recovery mail at once.
   */
  forgetRateLimits(): void;
}

/** Starts the real server (fresh SQLite in a temp dir) serving the built application, mail to `smtpPort`. */
export async function startServer(
  smtpPort: number,
  extraEnv: Record<string, string> = {},
): Promise<RunningServer> {
  const { url, withDatabase, ...server } = await startServerProcess({
    SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
    MAIL_FROM: "Verdanto <nao-responda@verdanto.test>",
    WEB_DIST: join(REPO_ROOT, "web", "dist"),
    ...extraEnv,
  });
  return {
    ...server,
    baseURL: url,
    forgetRateLimits: () => withDatabase((database) => database.prepare("DELETE FROM rate_events").run()),
  };
}
