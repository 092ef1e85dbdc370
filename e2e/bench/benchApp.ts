// The real server as `npm start` runs it (compiled: run `node scripts/build-server.mjs` first), serving
// the built application, with one confirmed user holding `clients` clients, for the browser benchmarks.
// Mail goes to the outbox of the server's data folder.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { type ClientFields, sampleClientFields } from "../../web/src/testing/sampleClients";
import { SAMPLE_QUOTE_HEADER, SAMPLE_QUOTE_LINE } from "../../web/src/testing/sampleQuotes";
import { startServerProcess } from "../../web/src/testing/testServer";
import { REPO_ROOT } from "../support/server";

export interface BenchApp {
  url: string;
  pid: number;
  /** The key every API request carries, as the app reads it from `/api/settings`. */
  anonKey: string;
  /**
   * The stored session (as the client keeps it in local storage) of a user with the given clients, their
   * columns from `reshape` when given.
   */
  userWithClients(
    clients: number,
    reshape?: (fields: ClientFields, index: number) => ClientFields,
  ): Promise<string>;
  /** A POST to the API as the user of a stored session; its JSON answer. */
  postAs(session: string, url: string, body: unknown): Promise<unknown>;
  /** A quote of `lines` lines for `client`, saved as the editor saves it; its id. */
  /** A quote of `lines` lines saved as the editor saves it, its header's fields over the sample's; its id. */
  saveQuote(session: string, lines: number, header?: Partial<typeof SAMPLE_QUOTE_HEADER>): Promise<string>;
  stop(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startBenchApp(): Promise<BenchApp> {
  const server = await startServerProcess(
    { WEB_DIST: path.join(REPO_ROOT, "web", "dist") },
    { compiled: true },
  );
  const { anonKey } = (await (await fetch(`${server.url}/api/settings`)).json()) as { anonKey: string };
  const headers = { apikey: anonKey, "content-type": "application/json" };
  let users = 0;

  async function confirmationLink(email: string): Promise<string> {
    const outbox = path.join(server.dataDir, "outbox");
    for (let attempt = 0; attempt < 100; attempt += 1) {
      for (const name of await readdir(outbox).catch(() => [])) {
        if (!name.includes(email)) continue;
        const link = (await readFile(path.join(outbox, name), "utf8")).match(
          /https?:\/\/\S+\/api\/auth\/verify\?\S+/,
        );
        if (link) return link[0];
      }
      await sleep(50);
    }
    throw new Error(`no mail to ${email}`);
  }

  async function post(url: string, body: unknown, extra: Record<string, string> = {}): Promise<unknown> {
    const answer = await fetch(`${server.url}${url}`, {
      method: "POST",
      headers: { ...headers, ...extra },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${url}: ${answer.status} ${await answer.text()}`);
    return answer.json();
  }

  function postAs(session: string, url: string, body: unknown): Promise<unknown> {
    const { access_token } = JSON.parse(session) as { access_token: string };
    return post(url, body, { authorization: `Bearer ${access_token}` });
  }

  return {
    url: server.url,
    pid: server.pid,
    anonKey,
    async userWithClients(clients, reshape = (fields) => fields) {
      users += 1;
      const email = `bench${users}.${Date.now().toString(36)}@example.com`;
      const password = "senha-secreta-1";
      await post("/api/auth/signup", { email, password, redirect_to: `${server.url}/` });
      const confirmed = await fetch(await confirmationLink(email), { redirect: "manual" });
      if (confirmed.status !== 303) throw new Error(`confirmation answered ${confirmed.status}`);
      server.withDatabase((database) => database.prepare("DELETE FROM rate_events").run());
      const session = (await post("/api/auth/token?grant_type=password", { email, password })) as {
        access_token: string;
        expires_in: number;
      };
      const rows = sampleClientFields(clients).map(reshape);
      for (let at = 0; at < rows.length; at += 500) {
        await post(
          "/api/rows/clients/insert",
          { rows: rows.slice(at, at + 500) },
          { authorization: `Bearer ${session.access_token}` },
        );
      }
      return JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) + session.expires_in });
    },
    postAs,
    async saveQuote(session, lines, header = {}) {
      const answer = (await postAs(session, "/api/functions/save_quote", {
        p_id: null,
        p_year: new Date().getFullYear(),
        p_quote: {
          ...SAMPLE_QUOTE_HEADER,
          total: 200 * lines,
          total_with_discount: 200 * lines,
          ...header,
        },
        p_items: Array.from({ length: lines }, (_, at) => ({
          ...SAMPLE_QUOTE_LINE,
          description: `${SAMPLE_QUOTE_LINE.description} ${at + 1}`,
          sort_order: at,
        })),
      })) as { data: { id: string } };
      return answer.data.id;
    },
    stop: server.stop,
  };
}
