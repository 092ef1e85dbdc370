/*
 * Tests the backend client end to end against a real test server: accounts, rows, quotes, storage,
 * session renewal, tabs and mailed links. The tests share that one server and the page's
 * localStorage, so each makes its own users, and the cleanup after each test clears storage, clock
 * and address. Network faults are produced by passing a replacement fetch to the client. Session
 * behaviour is checked from three sides: the returned value, the recorded events and what is
 * stored.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type Client, formatDateOnly, type NewRow } from "../records";
import { SAMPLE_CLIENT_FIELDS } from "../testing/sampleClients";
import { startTestServer, type TestServer } from "../testing/testServer";
import { type BackendOptions, createBackend } from "./client";
import { NO_CONNECTION } from "./http";
import { failureMessage } from "./result";
import { SESSION_KEY } from "./sessionStore";
import type { AuthEvent, Backend, QuoteHeader, QuoteLine, Session } from "./types";

/**
 * The page's own origin is also given to the server as the application's address, so redirects
 * from mailed links can be applied to this page.
 */
const APP = window.location.origin;
const PASSWORD = "segredo-123";
let server: TestServer;

// One server serves the whole file; starting it is allowed 60 seconds, more than a hook gets by
// default.
beforeAll(async () => {
  server = await startTestServer(APP);
}, 60_000);

afterAll(async () => {
  // The optional call covers a start that failed, where `server` was never assigned.
  await server?.stop();
});

afterEach(() => {
  vi.useRealTimers();
  // As when another tab clears the storage: the clients of earlier tests let their sessions go.
  localStorage.clear();
  // A page gets no storage event for its own changes, so it is dispatched by hand. A null key is
  // what the platform reports for clear().
  window.dispatchEvent(new StorageEvent("storage", { key: null, storageArea: localStorage }));
  // A path or token fragment left in the address would otherwise be seen by the next test's
  // client.
  window.history.replaceState(null, "", "/");
});

/**
 * Options given by a test replace the defaults, for instance `fetch` to cut or count requests.
 */
function backend(options: Partial<BackendOptions> = {}): Backend {
  return createBackend({ backendUrl: server.url, anonKey: server.anonKey, ...options });
}

/**
 * Returns the live array, which goes on filling as events arrive; a test can therefore read it
 * again after each step.
 */
function recordEvents(client: Backend): [AuthEvent, Session | null][] {
  const events: [AuthEvent, Session | null][] = [];
  client.auth.onAuthStateChange((event, session) => events.push([event, session]));
  return events;
}

let users = 0;
/**
 * The counter separates users within a run and the time separates runs, so no address is
 * registered twice.
 */
function newEmail(): string {
  users += 1;
  return `jardineiro${users}.${Date.now()}@example.com`;
}

/**
 * Reads the storage directly, without asking a client, to see what a reload would find.
 */
function stored(): Session | null {
  const text = localStorage.getItem(SESSION_KEY);
  return text ? JSON.parse(text) : null;
}

/** Keeps the stored tokens but makes them look close to expiry, as after a tab slept for an hour. */
function storeExpiringIn(session: Session, seconds: number): void {
  // expires_at counts seconds, hence the division by 1000. Only the local copy changes: the server
  // still accepts the token for its real lifetime.
  localStorage.setItem(
    SESSION_KEY,
    JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) + seconds }),
  );
}

/** Moves this page's clock to just before the access token expires. */
function clockNearExpiry(session: Session): void {
  // Fakes Date alone, so timers, promises and network calls keep running normally.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Thirty seconds before expiry, turned from seconds into the milliseconds that setSystemTime
  // takes.
  vi.setSystemTime((session.expires_at - 30) * 1000);
}

function announceStorageChange(): void {
  // Stands in for the event a browser sends to the other tabs. The clients here share one page, so
  // a write by one of them would not be announced to the rest.
  window.dispatchEvent(
    new StorageEvent("storage", {
      key: SESSION_KEY,
      newValue: localStorage.getItem(SESSION_KEY),
      storageArea: localStorage,
    }),
  );
}

/** Follows a mailed link as the browser does and lands on the application at its redirect address. */
async function openLink(link: string): Promise<void> {
  // The redirect is not followed, because its target carries the session or the error in the
  // address, and that address is what the test needs.
  const response = await fetch(link, { redirect: "manual" });
  expect(response.status).toBe(303);
  // Changes the address without loading a page, so the next client created finds it as if the
  // browser had landed there.
  window.history.replaceState(null, "", response.headers.get("location") ?? "/");
}

/**
 * Goes the whole way of a new user: sign-up, mailed link, sign-in. The redirect's own tokens are
 * ignored; the returned session comes from the password sign-in.
 */
async function confirmedUser(): Promise<{ email: string; client: Backend; session: Session }> {
  const email = newEmail();
  const client = backend();
  expect((await client.auth.signUp(email, PASSWORD, `${APP}/`)).error).toBeNull();
  const confirmation = await fetch(await server.mailedLink(email, "signup"), { redirect: "manual" });
  expect(confirmation.status).toBe(303);
  const signedIn = await client.auth.signInWithPassword(email, PASSWORD);
  // Also narrows the result, so `data` is known to be a session below.
  if (!signedIn.data) throw new Error(signedIn.error.message);
  return { email, client, session: signedIn.data };
}

/**
 * Talks to the server without the client, either to see its raw answer or to act behind the
 * client's back.
 */
function rawPost(path: string, body: unknown): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { apikey: server.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * `values` comes last, so a test names just the fields it cares about.
 */
function clientRow(userId: string, values: Partial<NewRow<"clients">>): NewRow<"clients"> {
  return { ...SAMPLE_CLIENT_FIELDS, user_id: userId, name: "Cliente", ...values };
}

/**
 * A zone whose date is not São Paulo's (the server's default zone) at this moment: 17 hours ahead
 * from 08:00 there, 8 hours behind before that. Bounds read in the wrong zone then miss today's rows.
 */
function zoneWithAnotherDateThanSaoPaulo(): string {
  const hour = new Intl.DateTimeFormat("en-US", {
    timeZone: "America/Sao_Paulo",
    hour: "numeric",
    hourCycle: "h23",
  });
  // At 10:00 in São Paulo, 17 hours ahead is 03:00 on the next day; at 05:00, 8 hours behind is
  // 21:00 on the day before. Either way the date differs.
  return Number(hour.format(new Date())) >= 8 ? "Pacific/Kiritimati" : "Pacific/Pago_Pago";
}

describe("accounts and rows", () => {
  it("refuses sign-in until the mailed link is followed, with the server's own message", async () => {
    const email = newEmail();
    const client = backend();
    const events = recordEvents(client);
    expect(events).toEqual([]); // delivered asynchronously

    expect(await client.auth.signUp(email, PASSWORD, `${APP}/`)).toEqual({ data: null, error: null });
    const early = await client.auth.signInWithPassword(email, PASSWORD);
    // The same request made directly supplies the expected message and code, so the client is
    // compared with the server's real words.
    const raw = await (
      await rawPost("/api/auth/token?grant_type=password", { email, password: PASSWORD })
    ).json();
    expect(early).toEqual({ data: null, error: { message: raw.message, code: raw.code, status: 400 } });
    expect(early.error?.message).toContain("Confirme");

    await fetch(await server.mailedLink(email, "signup"), { redirect: "manual" });
    const signedIn = await client.auth.signInWithPassword(email, PASSWORD);
    expect(signedIn.error).toBeNull();
    expect(signedIn.data?.user.email).toBe(email);
    // What is stored must be exactly the session that the caller received.
    expect(stored()).toEqual(signedIn.data);
    // The listener was registered before the sign-up, and yet the refused sign-in has left no
    // event.
    expect(events).toEqual([
      ["INITIAL_SESSION", null],
      ["SIGNED_IN", signedIn.data],
    ]);
    expect(await client.auth.getUser()).toEqual({ data: signedIn.data?.user, error: null });
  });

  it("inserts, selects, counts, updates and deletes the caller's typed rows", async () => {
    const { client, session } = await confirmedUser();
    const userId = session.user.id;
    // One date lies in the past and one far in the future, so the filter on today's date below can
    // separate them.
    const inserted = await client.insert("clients", [
      clientRow(userId, { name: "Bruna", service_date: "2025-03-05" }),
      clientRow(userId, { name: "Ana", service_date: "2099-01-01", service_time: "08:30", price: 99.9 }),
    ]);
    expect(inserted.error).toBeNull();
    const [bruna, ana] = inserted.data ?? [];
    if (!bruna || !ana) throw new Error("rows not returned");
    expect([bruna.name, ana.name]).toEqual(["Bruna", "Ana"]);

    // 2025-03-05 is not later than today and 2099-01-01 is, so Bruna's row alone comes back,
    // complete.
    const due = await client.select("clients", {
      filters: [{ column: "service_date", op: "lte", value: formatDateOnly(new Date()) }],
      order: { column: "name", ascending: true },
    });
    expect(due).toEqual({ data: [bruna], error: null });
    // With `columns` the rows hold just the named fields, so the comparison is exact.
    const named = await client.select("clients", {
      columns: ["id", "name"],
      order: { column: "name", ascending: true },
    });
    expect(named.data).toEqual([
      { id: ana.id, name: "Ana" },
      { id: bruna.id, name: "Bruna" },
    ]);
    expect(await client.count("clients")).toEqual({ data: 2, error: null });

    expect(await client.update("clients", ana.id, { service_date: "2099-02-01" })).toEqual({
      data: null,
      error: null,
    });
    // The update answers with no row, so the change has to be read back.
    const reread = await client.selectSingle("clients", {
      filters: [{ column: "id", op: "eq", value: ana.id }],
    });
    expect(reread.data).toEqual<Client>({
      ...ana,
      updated_at: expect.any(String),
      service_date: "2099-02-01",
    });

    expect(await client.delete("clients", { id: bruna.id })).toEqual({ data: null, error: null });
    // The const assertions keep the literal types that the typed filter expects; without them both
    // would widen to string.
    const gone = [{ column: "id" as const, op: "eq" as const, value: bruna.id }];
    // The same filter with no match: the "maybe" form answers null without an error, while the
    // single form answers 404.
    expect(await client.selectMaybeSingle("clients", { filters: gone })).toEqual({ data: null, error: null });
    const single = await client.selectSingle("clients", { filters: gone });
    expect(single.error).toMatchObject({ status: 404, message: expect.any(String) });
    // Deleting what is already gone is an error, not a silent success.
    expect((await client.delete("clients", { id: bruna.id })).error?.status).toBe(404);
    expect(await client.count("clients")).toEqual({ data: 1, error: null });

    // Another user sees none of these rows.
    const other = await confirmedUser();
    expect(await other.client.count("clients")).toEqual({ data: 0, error: null });
  });

  it("numbers quotes for the caller only", async () => {
    const { client, session } = await confirmedUser();
    const first = await client.rpc("get_next_quote_number", { p_user_id: session.user.id, p_year: 2025 });
    expect(first.error).toBeNull();
    expect(first.data).toBeGreaterThanOrEqual(1);
    // Asking in another user's name must be refused with 403.
    const foreign = await client.rpc("get_next_quote_number", {
      p_user_id: crypto.randomUUID(),
      p_year: 2025,
    });
    expect(foreign).toMatchObject({ data: null, error: { status: 403 } });
  });

  it("saves a quote with its lines and duplicates it, each in one call", async () => {
    const { client } = await confirmedUser();
    const header: QuoteHeader = {
      quote_date: "2031-05-06",
      client_id: null,
      client_name: "Maria Souza",
      client_phone: null,
      client_address: null,
      total: 25,
      discount_type: null,
      discount_value: 0,
      total_with_discount: 25,
      payment_method: "A combinar",
      execution_deadline: null,
      notes: null,
      validity_days: 7,
      status: "draft",
    };
    // Consistent with the header: 2 × 12.5 = 25.
    const line: QuoteLine = {
      quantity: 2,
      description: "Poda",
      unit: "un",
      unit_price: 12.5,
      total: 25,
      sort_order: 0,
      product_id: null,
    };
    // A null id creates the quote. It is this new user's first for 2031, so it gets number 1.
    const saved = await client.rpc("save_quote", {
      p_id: null,
      p_year: 2031,
      p_quote: header,
      p_items: [line],
    });
    expect(saved).toEqual({
      data: { id: expect.any(String), quote_number: 1, quote_year: 2031, updated_at: expect.any(String) },
      error: null,
    });
    const id = saved.data?.id ?? "";
    // Saving again under its id with another year must change neither number nor year: it stays 1
    // of 2031, and just updated_at may differ.
    const again = await client.rpc("save_quote", {
      p_id: id,
      p_year: 2032,
      p_quote: header,
      p_items: [line],
    });
    expect(again).toEqual({ data: { ...saved.data, updated_at: expect.any(String) }, error: null });
    // The copy is a quote of its own and takes the next number of 2031, which is 2.
    const copy = await client.rpc("duplicate_quote", {
      p_quote_id: id,
      p_year: 2031,
      p_quote_date: "2031-06-01",
    });
    expect(copy.data).toMatchObject({ quote_number: 2, quote_year: 2031 });
    // The line must exist under the copy's id, with the same content as the original.
    const lines = await client.select("quote_items", {
      filters: [{ column: "quote_id", op: "eq", value: copy.data?.id ?? "" }],
    });
    expect(lines.data).toMatchObject([{ ...line, quote_id: copy.data?.id }]);
    const missing = await client.rpc("duplicate_quote", {
      p_quote_id: crypto.randomUUID(),
      p_year: 2031,
      p_quote_date: "2031-06-01",
    });
    expect(missing).toMatchObject({
      data: null,
      error: { status: 404, message: "Orçamento não encontrado" },
    });
  });

  it("uploads a logo and gives its public address on the backend", async () => {
    const { client, session } = await confirmedUser();
    // atob gives one character per byte, so the character codes are the file's bytes; they are
    // compared with the served file below.
    const png = Uint8Array.from(
      atob(
        "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
      ),
      (char) => char.charCodeAt(0),
    );
    // The first part of the path is the user's id. The upload at the end of this test, under a
    // random id, is refused with 403.
    const path = `${session.user.id}/logo.png`;
    const file = new File([png], "logo.png", { type: "image/png" });
    expect(await client.storage.upload("company-logos", path, file, { upsert: true })).toEqual({
      data: { path },
      error: null,
    });
    // The second upload to the same path succeeds because `upsert` allows replacing the file.
    expect(await client.storage.upload("company-logos", path, file, { upsert: true })).toMatchObject({
      error: null,
    });

    const address = client.storage.getPublicUrl("company-logos", path);
    expect(address).toBe(`${server.url}/api/storage/public/company-logos/${path}`);
    // A plain fetch without key or token, since the address is meant to be public.
    const served = await fetch(address);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);

    const foreign = await client.storage.upload("company-logos", `${crypto.randomUUID()}/logo.png`, file, {
      upsert: true,
    });
    expect(foreign.error?.status).toBe(403);
  });

  it("sends the device's time zone, so a day's bounds are read in the user's calendar", async () => {
    const { client, session } = await confirmedUser();
    const zone = process.env.TZ;
    // Moves this process to a zone where the date differs from the server's default, so a client
    // that did not send its zone would miss the row.
    process.env.TZ = zoneWithAnotherDateThanSaoPaulo();
    try {
      const done = await client.insert("completed_services", {
        user_id: session.user.id,
        client_name: "Bruna",
        service_type: "Poda",
        service_date: "2025-03-05",
        amount: 150,
        client_phone: null,
        client_address: null,
        notes: null,
      });
      expect(done.error).toBeNull();
      // Today's date in the zone just set.
      const today = formatDateOnly(new Date());
      // The bounds carry no offset, so the server must read them in the zone the client sends.
      // completed_at was not among the inserted values either; the server supplies it.
      const found = await client.select("completed_services", {
        filters: [
          { column: "completed_at", op: "gte", value: `${today}T00:00:00` },
          { column: "completed_at", op: "lte", value: `${today}T23:59:59` },
        ],
        order: { column: "completed_at", ascending: false },
      });
      expect(found.data?.map((row) => row.id)).toEqual(done.data?.map((row) => row.id));
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe("failures as values", () => {
  it("answers every operation with 'Sem conexão com o servidor' when the server cannot be reached", async () => {
    // Points at a port where nothing is expected to listen.
    const offline = createBackend({ backendUrl: "http://127.0.0.1:9", anonKey: "chave" });
    const file = new File([new Uint8Array([1])], "logo.png", { type: "image/png" });
    // A single rejection would fail the whole Promise.all, so reaching the loop already shows that
    // failures arrive as values.
    const answers = await Promise.all([
      offline.select("clients"),
      offline.selectSingle("quotes"),
      offline.count("products"),
      offline.insert("products", []),
      offline.update("clients", "x", { name: "y" }),
      offline.delete("quote_items", { quote_id: "x" }),
      offline.rpc("get_next_quote_number", { p_user_id: "x", p_year: 2025 }),
      offline.storage.upload("company-logos", "x/logo.png", file, { upsert: true }),
      offline.auth.signInWithPassword("ana@example.com", PASSWORD),
      offline.auth.signUp("ana@example.com", PASSWORD),
      offline.auth.resetPasswordForEmail("ana@example.com", `${APP}/reset-password`),
    ]);
    for (const answer of answers) {
      // There is no `status`, because no response was received.
      expect(answer).toEqual({ data: null, error: { message: NO_CONNECTION, code: "network_error" } });
    }
    // Having no session is a normal answer, not a failure, even without a network.
    expect(await offline.auth.getSession()).toEqual({ data: null, error: null });
  });

  it("learns the public key at its first request after a start without the network", async () => {
    const late = backend({ anonKey: "" });
    const answer = await late.auth.signInWithPassword("ninguem@example.com", PASSWORD);
    expect(answer.error).toMatchObject({ status: 400, message: "E-mail ou senha incorretos" });
  });

  it("reports an answer that is not JSON (a proxy's error page) as an error", async () => {
    // The replacement fetch answers without a server, with a body that cannot be parsed as JSON.
    const proxied = backend({
      fetch: async () => new Response("<html><body>502 Bad Gateway</body></html>", { status: 502 }),
    });
    // The HTTP status is kept although the message and code are the client's own.
    expect(await proxied.select("clients")).toEqual({
      data: null,
      error: { message: "Resposta inválida do servidor", code: "invalid_response", status: 502 },
    });
  });
});

describe("failureMessage", () => {
  // Each row holds a case name, a replacement fetch and the text to show. The caller's fallback is
  // expected unless there is a non-empty message from the server, or no connection at all.
  it.each<[string, () => Promise<Response>, string]>([
    ["a proxy's error page", async () => new Response("<html>502</html>", { status: 502 }), "Erro ao salvar"],
    ["a bare status", async () => new Response("{}", { status: 500 }), "Erro ao salvar"],
    ["an empty message", async () => Response.json({ message: "" }, { status: 500 }), "Erro ao salvar"],
    [
      "the server's own words",
      async () => Response.json({ message: "Nome é obrigatório.", code: "bad_request" }, { status: 400 }),
      "Nome é obrigatório.",
    ],
    [
      "no network",
      async () => {
        // fetch reports a network failure by rejecting with a TypeError, which is imitated here.
        throw new TypeError("Failed to fetch");
      },
      NO_CONNECTION,
    ],
  ])("%s gives %j", async (_case, answer, shown) => {
    // The insert is merely a convenient operation; the replacement fetch decides the outcome.
    const { error } = await backend({ fetch: answer }).insert("products", []);
    if (!error) throw new Error("the insert should have failed");
    expect(failureMessage(error, "Erro ao salvar")).toBe(shown);
  });
});

describe("session renewal", () => {
  it("renews before a request when the access token is about to expire, rotating the refresh token", async () => {
    const { client, session } = await confirmedUser();
    const events = recordEvents(client);
    // Awaited so that INITIAL_SESSION is recorded with the old session before the renewal begins.
    await client.auth.getSession();

    // With 30 seconds left, the select must renew first; the test itself never asks for a renewal.
    clockNearExpiry(session);
    expect((await client.select("clients")).error).toBeNull();
    vi.useRealTimers();

    const renewed = stored();
    // A different refresh token shows that the old one was exchanged and not merely kept with a
    // later expiry.
    expect(renewed?.refresh_token).not.toBe(session.refresh_token);
    expect(events).toEqual([
      ["INITIAL_SESSION", session],
      ["TOKEN_REFRESHED", renewed],
    ]);
    expect((await client.auth.getUser()).data).toEqual(session.user);
  });

  it("renews on a timer while the page sits idle", async () => {
    const { session } = await confirmedUser();
    // The client starts with 61 seconds left on its token.
    storeExpiringIn(session, 61);
    const idle = backend();
    const events = recordEvents(idle);
    // No request is made here, so a second event within five seconds can come only from the
    // client's own timer, long before the 61 seconds are over.
    await vi.waitFor(
      () => expect(events.map(([event]) => event)).toEqual(["INITIAL_SESSION", "TOKEN_REFRESHED"]),
      {
        timeout: 5000,
      },
    );
    expect(stored()?.refresh_token).not.toBe(session.refresh_token);
  });

  it("signs out when the server refuses the refresh token (signed out elsewhere)", async () => {
    const { client, session } = await confirmedUser();
    const events = recordEvents(client);
    await client.auth.getSession();
    // Sent without the client, which therefore still believes in its session until it tries to
    // renew.
    expect((await rawPost("/api/auth/logout", { refresh_token: session.refresh_token })).status).toBe(204);

    clockNearExpiry(session);
    // The refused renewal shows as having no session, without an error; the event and the cleared
    // storage follow from it.
    expect(await client.auth.getSession()).toEqual({ data: null, error: null });
    expect(events.at(-1)).toEqual(["SIGNED_OUT", null]);
    expect(stored()).toBeNull();
  });

  it("keeps the session when the renewal cannot reach the server", async () => {
    const { session } = await confirmedUser();
    storeExpiringIn(session, 30);
    const cutOff = backend({
      // Rejects the renewal requests alone and lets the others through, so the last step can still
      // use the held token.
      fetch: (input, init) =>
        String(input).includes("grant_type=refresh_token")
          ? Promise.reject(new TypeError("Failed to fetch"))
          : fetch(input, init),
    });
    const events = recordEvents(cutOff);
    const current = await cutOff.auth.getSession();
    expect(current.data?.refresh_token).toBe(session.refresh_token);
    // No SIGNED_OUT: a renewal that never reached the server says nothing about whether the
    // session is valid.
    expect(events.map(([event]) => event)).toEqual(["INITIAL_SESSION"]);
    expect(stored()?.refresh_token).toBe(session.refresh_token);
    // The access token it holds is still good on the server.
    expect((await cutOff.select("clients")).error).toBeNull();
  });
});

/** A Web Locks stand-in for jsdom: one queue, so lock holders run one after another. */
function installLocks(): () => void {
  let queue: Promise<unknown> = Promise.resolve();
  const locks = {
    request(_name: string, callback: () => Promise<unknown>) {
      // Starts when the previous holder has finished; the first one follows the already resolved
      // promise.
      const run = queue.then(() => callback());
      // The queue swallows a failure so that the next holder still runs, while the caller gets the
      // rejection through `run`.
      queue = run.catch(() => undefined);
      return run;
    },
  };
  // Must be configurable, or the returned function could not delete it again.
  Object.defineProperty(navigator, "locks", { value: locks, configurable: true });
  return () => {
    Reflect.deleteProperty(navigator, "locks");
  };
}

describe("tabs sharing one storage", () => {
  // With locks the second tab waits, finds the renewed session and sends nothing, so one refresh
  // is counted. Without them both tabs send the old token, which makes two, and both must still
  // end up signed in.
  it.each([
    { locks: true, refreshes: 1 },
    { locks: false, refreshes: 2 },
  ])("two tabs renewing at once stay signed in (Web Locks: $locks)", async ({ locks, refreshes }) => {
    const { session } = await confirmedUser();
    storeExpiringIn(session, 30);
    const removeLocks = locks ? installLocks() : () => {};
    let sent = 0;
    const counting: typeof fetch = (input, init) => {
      // Counts the renewals of both tabs together and passes the request on unchanged.
      if (String(input).includes("grant_type=refresh_token")) sent += 1;
      return fetch(input, init);
    };
    try {
      const tabA = backend({ fetch: counting });
      const tabB = backend({ fetch: counting });
      const events = [...recordEvents(tabA), ...recordEvents(tabB)];
      // Both calls start before either is answered, which creates the race.
      const [a, b] = await Promise.all([tabA.auth.getSession(), tabB.auth.getSession()]);
      expect(sent).toBe(refreshes);
      expect(a.data?.refresh_token).not.toBe(session.refresh_token);
      // Without locks each tab may hold tokens of its own, so equality is required just for the
      // locked case.
      if (locks) expect(b.data).toEqual(a.data);
      expect(events.map(([event]) => event)).not.toContain("SIGNED_OUT");
      // Each tab's tokens must be accepted by the server, whichever renewal they came from.
      expect((await tabA.select("clients")).error).toBeNull();
      expect((await tabB.select("clients")).error).toBeNull();
    } finally {
      removeLocks();
    }
  });

  it("adopts a session another tab renewed, and follows its sign-out", async () => {
    const { client: tabA, session } = await confirmedUser();
    // Shows at the end whether the second tab renewed for itself or took over what it was told.
    let sentByB = 0;
    const tabB = backend({
      fetch: (input, init) => {
        if (String(input).includes("grant_type=refresh_token")) sentByB += 1;
        return fetch(input, init);
      },
    });
    const events = recordEvents(tabB);
    expect((await tabB.auth.getSession()).data).toEqual(session);

    // Under this clock the first tab alone is asked for its session, so it is the one to renew.
    clockNearExpiry(session);
    const renewed = (await tabA.auth.getSession()).data;
    vi.useRealTimers();
    expect(renewed?.refresh_token).not.toBe(session.refresh_token);
    // The second tab learns of the new session from this event; it is checked straight after the
    // dispatch, with no waiting.
    announceStorageChange();
    expect(events.at(-1)).toEqual(["TOKEN_REFRESHED", renewed]);
    expect((await tabB.auth.getSession()).data).toEqual(renewed);
    expect(sentByB).toBe(0);

    expect(await tabA.auth.signOut()).toEqual({ data: null, error: null });
    // The sign-out removed the stored session, so the event now carries null and the second tab
    // has to follow.
    announceStorageChange();
    expect(events.at(-1)).toEqual(["SIGNED_OUT", null]);
    expect(await tabB.auth.getSession()).toEqual({ data: null, error: null });
  });
});

describe("mailed links", () => {
  it("takes the session from a confirmation link and then from a recovery link", async () => {
    const email = newEmail();
    expect((await backend().auth.signUp(email, PASSWORD, `${APP}/`)).error).toBeNull();
    await openLink(await server.mailedLink(email, "signup"));
    expect(window.location.hash).toContain("access_token=");
    // Creating the client already takes the tokens out of the address, before anything is awaited,
    // so they do not linger there.
    const confirmed = backend();
    expect(window.location.hash).toBe("");
    const signupEvents = recordEvents(confirmed);
    const signedIn = await confirmed.auth.getSession();
    expect(signedIn.data?.user.email).toBe(email);
    // A link's session is announced twice: first as the initial state, then as the event that says
    // how it came about.
    expect(signupEvents).toEqual([
      ["INITIAL_SESSION", signedIn.data],
      ["SIGNED_IN", signedIn.data],
    ]);

    // The recovery mail follows closely on the sign-up mail, so the server's mail limits are reset
    // in between.
    server.forgetMailLimits();
    expect(await confirmed.auth.resetPasswordForEmail(email, `${APP}/reset-password`)).toEqual({
      data: null,
      error: null,
    });
    const recoveryLink = await server.mailedLink(email, "recovery");
    await openLink(recoveryLink);
    const recovering = backend();
    // The redirect path survives; just the fragment is removed.
    expect(window.location.pathname).toBe("/reset-password");
    expect(window.location.hash).toBe("");
    // Registered right after creation and before asking for the session, as the new-password screen does.
    const events = recordEvents(recovering);
    const current = await recovering.auth.getSession();
    expect(current.data?.user.email).toBe(email);
    expect(events).toEqual([
      ["INITIAL_SESSION", current.data],
      ["PASSWORD_RECOVERY", current.data],
    ]);

    // The recovery session needs no current password; the confirmation link's session did.
    expect(current.data?.recovery).toBe(true);
    expect(signedIn.data?.recovery).toBeUndefined();
    expect((await confirmed.auth.updatePassword("nova-senha-456")).error?.code).toBe(
      "current_password_required",
    );
    const updated = await recovering.auth.updatePassword("nova-senha-456");
    expect(updated).toEqual({ data: current.data?.user, error: null });
    expect(events.at(-1)?.[0]).toBe("USER_UPDATED");
    // The recovery mark is gone after one change, so another change would need the current
    // password.
    expect((await recovering.auth.getSession()).data?.recovery).toBeUndefined();
    expect(await recovering.auth.signOut()).toEqual({ data: null, error: null });
    expect(events.at(-1)).toEqual(["SIGNED_OUT", null]);
    // The old password must stop working and the new one must work, which shows that the change
    // took effect on the server.
    expect((await recovering.auth.signInWithPassword(email, PASSWORD)).error?.code).toBe(
      "invalid_credentials",
    );
    expect((await recovering.auth.signInWithPassword(email, "nova-senha-456")).error).toBeNull();

    // A spent link comes back with an error in the fragment: it is cleared and gives no session.
    await recovering.auth.signOut();
    // The same link a second time still redirects, as openLink requires, but now with an error in
    // place of tokens.
    await openLink(recoveryLink);
    expect(window.location.hash).toContain("error=");
    const refused = backend();
    expect(window.location.hash).toBe("");
    expect(await refused.auth.getSession()).toEqual({ data: null, error: null });
  });
});
