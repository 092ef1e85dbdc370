/*
 * Drives the quote approval links from both sides, on each database kind: a signed-in gardener
 * stores a sent quote and asks for its link, and a visitor with nothing but the public key opens
 * the quote by its token and decides on it. Answers are then compared with the stored rows, with
 * the mails caught by a local sink and with snapshots of the database. Tests of one kind share a
 * server and all share the sink, so each test makes its own users, quotes and visitors. A snapshot
 * comparison holds only while nothing else writes between its two ends.
 */
import { createHash } from "node:crypto";
import { afterAll, expect, it } from "vitest";
import {
  describeEachDatabase,
  item,
  mailQueueEmpty,
  quote,
  quoteHeader,
  seed,
  settingsRow,
  snapshot,
  type TestUser,
  useServer,
} from "./helpers";
import { png } from "./images";
import { startMailSink } from "./support/mailSink";
import { BUILT_WEB } from "./support/webBuild";

/**
 * Awaited at the top level because the describe callback below reads `sink.url` while the tests
 * are still being collected. The sink serves both database kinds, so it is closed once, after all
 * of them.
 */
const sink = await startMailSink();
afterAll(() => sink.close());

/**
 * The one body expected for a wrong token and for every way a link ends, so that a visitor cannot
 * tell from the answer whether a quote was ever there.
 */
const UNAVAILABLE = { message: "Este link não está mais disponível.", code: "link_unavailable" };

describeEachDatabase("quote approval links", (dialect) => {
  // The time zone decides when a quote's last day ends, which the expiry test checks to the
  // second; the built web files are needed for the `/aprovar` pages.
  const server = useServer(dialect, {
    SMTP_URL: sink.url,
    DEFAULT_TIME_ZONE: "America/Sao_Paulo",
    WEB_DIST: BUILT_WEB,
  });

  // Each test comes from an address of its own, so the per-address limits of one do not reach another.
  let addresses = 0;
  const address = () => {
    addresses += 1;
    return `10.0.${dialect === "sqlite" ? 1 : 2}.${addresses}`;
  };

  // The default is worked out on each call, so every `visitor()` has a new address while all
  // requests of one visitor share it. The headers carry the public key but no session.
  async function visitor(ip = address()) {
    const send = async (method: "GET" | "POST", url: string, payload?: Record<string, unknown>) => {
      const response = await server.app.inject({
        method,
        url,
        remoteAddress: ip,
        headers: { apikey: server.anonKey },
        ...(payload === undefined ? {} : { payload }),
      });
      const text = response.body;
      let json: Record<string, unknown> = {};
      // Pages and images are not JSON; for them `json` stays an empty object, and reading a field
      // of it gives undefined instead of failing.
      try {
        json = JSON.parse(text);
      } catch {}
      // `raw` keeps the bytes as sent, since decoding an image to text would damage them.
      return { status: response.statusCode, json, text, raw: response.rawPayload, headers: response.headers };
    };
    return {
      open: (token: string) => send("GET", `/api/public/quotes/${token}`),
      decide: (token: string, body: Record<string, unknown>) =>
        send("POST", `/api/public/quotes/${token}/decision`, body),
      get: (url: string) => send("GET", url),
    };
  }

  // Numbers are unique per user and year: each quote of a test takes the next one.
  let numbers = 100;
  // Dated today in UTC, so the quote is still valid unless a test overrides the date. Overrides
  // are spread last and may set a fixed number; counting from 101 keeps the automatic numbers
  // clear of the small fixed ones such as 7 or 31.
  async function sentQuote(user: TestUser, overrides: Record<string, unknown> = {}) {
    const today = new Date().toISOString().slice(0, 10);
    numbers += 1;
    const [row] = await seed(server, user, "quotes", [
      quote({
        status: "sent",
        quote_date: today,
        client_phone: "(44) 99999-0000",
        quote_number: numbers,
        ...overrides,
      }),
    ]);
    if (!row) throw new Error("no quote");
    return String(row.id);
  }

  // Makes the link, or gets the existing one back, as the quote's owner. The answer's body is
  // given as the message of the check, so a refusal shows its code in the test output.
  async function linkOf(user: TestUser, quoteId: string) {
    const response = await server.call(user, "POST", `/api/quote-links/${quoteId}`, {});
    expect(response.status, JSON.stringify(response.json)).toBe(200);
    return response.json.link as { token: string; url: string; created_at: string };
  }

  // Reads through the gardener's own row route and not from the database, so it shows what the
  // gardener gets to see.
  const storedQuote = async (user: TestUser, id: string) =>
    (
      await server.call(user, "POST", "/api/rows/quotes/select", {
        filters: [{ column: "id", op: "eq", value: id }],
        mode: "single",
      })
    ).json.row as Record<string, unknown>;

  it("opens the quote of its token only, with nothing but the printable quote, lines and profile", async () => {
    const gardener = await server.user();
    const other = await server.user();
    const logoPath = `${gardener.id}/logo.png`;
    await server.call(gardener, "PUT", `/api/storage/company-logos/${logoPath}`, png(), {
      "content-type": "image/png",
    });
    await seed(server, gardener, "company_settings", [
      settingsRow({
        cnpj: "11.222.333/0001-81",
        phone: "(44) 3333-4444",
        signature_name: "João Jardineiro",
        default_notes: "Notas internas",
        logo_url: `http://localhost:8080/api/storage/public/company-logos/${logoPath}`,
        pix_key: "11222333000181",
        pix_key_type: "cnpj",
        pix_receiver_name: "Jardins e Cia",
      }),
    ]);
    const id = await sentQuote(gardener, { quote_number: 7, notes: "Regar após o plantio" });
    // Stored in reverse on purpose: the answer must follow `sort_order`, not the order of
    // insertion.
    await seed(server, gardener, "quote_items", [
      item(id, { description: "Segunda", sort_order: 1 }),
      item(id, { description: "Primeira", sort_order: 0, unit: "m²" }),
    ]);
    const otherId = await sentQuote(other, { client_name: "Outro Cliente" });

    const link = await linkOf(gardener, id);
    expect(link.url).toBe(`${server.ctx.settings.publicUrl}/aprovar/${link.token}`);
    // 43 characters of URL-safe base64 without padding is what 32 bytes take, as 43 × 6 = 258 bits
    // covers 256.
    expect(link.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Asked again (a second share, or several at once), the same link comes back; only its hash is stored.
    expect((await linkOf(gardener, id)).token).toBe(link.token);
    const sharedAtOnce = await sentQuote(gardener);
    // Five requests race to make the first link. Those that lose must answer with the winner's
    // token, or some shared links would be dead from the start.
    const tokens = await Promise.all(Array.from({ length: 5 }, () => linkOf(gardener, sharedAtOnce)));
    expect(new Set(tokens.map((shared) => shared.token)).size).toBe(1);
    const stored = await server.ctx.db.selectFrom("quote_links").selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(link.token);
    expect(stored.map((row) => row.token_hash)).toContain(
      createHash("sha256").update(link.token).digest("hex"),
    );

    const guest = await visitor();
    const page = await guest.open(link.token);
    expect(page.status).toBe(200);
    // Compared as a whole and not in part, so a column that starts to leak into the public answer
    // fails here. The logo address must be the token's own route, because the stored one contains
    // the gardener's id.
    expect(page.json).toEqual({
      quote: {
        quote_number: 7,
        quote_year: 2025,
        quote_date: expect.any(String),
        validity_days: 7,
        valid_until: expect.any(String),
        client_name: "Maria Souza",
        client_phone: "(44) 99999-0000",
        client_address: null,
        total: 200,
        discount_type: "percent",
        discount_value: 10,
        total_with_discount: 180,
        payment_method: "A combinar",
        execution_deadline: null,
        notes: "Regar após o plantio",
      },
      items: [
        { quantity: 2, description: "Primeira", unit: "m²", unit_price: 12.5, total: 25 },
        { quantity: 2, description: "Segunda", unit: "un", unit_price: 12.5, total: 25 },
      ],
      company: {
        company_name: "Jardins & Cia",
        cnpj: "11.222.333/0001-81",
        phone: "(44) 3333-4444",
        instagram: null,
        website: null,
        city_state: "Maringá-PR",
        signature_name: "João Jardineiro",
        pix_key: "11222333000181",
        pix_key_type: "cnpj",
        pix_receiver_name: "Jardins e Cia",
        logo_url: `/api/public/quotes/${link.token}/logo`,
      },
    });
    // Searches the raw text, which also finds a value buried inside another one, such as an id
    // within a URL.
    for (const secret of [gardener.id, gardener.email, id, otherId, "Outro Cliente", "Notas internas"]) {
      expect(page.text).not.toContain(secret);
    }
    const logo = await guest.get(`/api/public/quotes/${link.token}/logo`);
    expect(logo.status).toBe(200);
    expect(logo.headers["content-type"]).toBe("image/png");
    expect(logo.raw.equals(png())).toBe(true);

    // Another gardener can neither read, make nor end this quote's link.
    for (const method of ["GET", "POST", "DELETE"] as const) {
      expect((await server.call(other, method, `/api/quote-links/${id}`, {})).status).toBe(404);
    }
    // The refused POST and DELETE must also have had no effect: the link still opens, and its
    // token, address and creation time are as they were.
    expect((await guest.open(link.token)).status).toBe(200);
    expect((await server.call(gardener, "GET", `/api/quote-links/${id}`)).json.link).toEqual(link);
  });

  it("writes an open link's page with its quote, as the route answers it, and its top drawn and escaped", async () => {
    const gardener = await server.user();
    // The closing tag in the name would end the embedded JSON block early if it were written as it
    // stands.
    const name = 'Jardins </script><script>alert("x")</script>';
    await seed(server, gardener, "company_settings", [
      settingsRow({ company_name: name, phone: "(44) 3333-4444" }),
    ]);
    const id = await sentQuote(gardener, { quote_number: 31 });
    await seed(server, gardener, "quote_items", [item(id)]);
    const { token } = await linkOf(gardener, id);
    const guest = await visitor();
    // The match is lazy and stops at the first closing tag, so an unescaped name would cut the
    // JSON short and make the parse below fail. It gives undefined when the page carries no quote.
    const carried = (html: string) =>
      html.match(/<script type="application\/json" id="approval-quote">(.*?)<\/script>/s)?.[1];

    const page = await guest.get(`/aprovar/${token}`);
    expect(page.status).toBe(200);
    const answer = (await guest.open(token)).json as { quote: { quote_year: number } };
    expect(JSON.parse(carried(page.text) ?? "null")).toEqual(answer);
    // Leaves out what comes before the root element, so the checks below look at the drawn markup.
    // Without that element `indexOf` gives -1, only the last character is kept, and they fail.
    const root = page.text.slice(page.text.indexOf('<div id="root">'));
    expect(root).toContain(`>Orçamento #31/${answer.quote.quote_year}</h1>`);
    expect(root).toContain(">Jardins &lt;/script&gt;&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;</p>");
    expect(root).toContain(">WhatsApp: (44) 3333-4444</p>");
    expect(page.text).not.toContain("<script>alert");
    expect(page.text).not.toContain("{{");

    // A token that opens nothing gets the page without a quote: the application tells it is closed.
    const wrong = await guest.get(`/aprovar/${"C".repeat(43)}`);
    expect([wrong.status, carried(wrong.text)]).toEqual([200, undefined]);
    expect(wrong.text).toContain('<div id="root"></div>');
  });

  it("answers the same 404 for a wrong token and for every way a link ends", async () => {
    const gardener = await server.user();
    const guest = await visitor();
    // Keyed by the way each link ends; the key goes into every comparison below, so a failure
    // names its case.
    const tokens: Record<string, string> = {};

    // This one has the right length and alphabet but belongs to no link, while the next does not
    // even have the shape of a token.
    tokens.wrong = "A".repeat(43);
    tokens.malformed = "nao-e-um-token";

    const deactivated = await sentQuote(gardener);
    tokens.deactivated = (await linkOf(gardener, deactivated)).token;
    expect((await server.call(gardener, "DELETE", `/api/quote-links/${deactivated}`)).status).toBe(200);

    const decided = await sentQuote(gardener);
    tokens.decided = (await linkOf(gardener, decided)).token;
    expect((await guest.decide(tokens.decided, { decision: "approved", name: "Maria" })).status).toBe(200);

    const deleted = await sentQuote(gardener);
    tokens.deleted = (await linkOf(gardener, deleted)).token;
    await server.call(gardener, "POST", "/api/rows/quotes/delete", { id: deleted });

    const markedByHand = await sentQuote(gardener);
    tokens.markedByHand = (await linkOf(gardener, markedByHand)).token;
    await server.call(gardener, "POST", "/api/rows/quotes/update", {
      id: markedByHand,
      values: { status: "rejected" },
    });

    const backToDraft = await sentQuote(gardener);
    tokens.draft = (await linkOf(gardener, backToDraft)).token;
    await server.call(gardener, "POST", "/api/rows/quotes/update", {
      id: backToDraft,
      values: { status: "draft" },
    });

    // Dated 5 March with 7 days: open to the end of 12 March in São Paulo (03:00 UTC of the 13th).
    const expiring = await sentQuote(gardener, { quote_date: "2025-03-05", validity_days: 7 });
    const expiringToken = (await linkOf(gardener, expiring)).token;
    // The clock belongs to the context all tests of this server share, hence the `finally` that
    // puts it back. The other quotes are dated today, long after the March dates set here, so
    // their 404 cannot come from expiry.
    const realNow = server.ctx.now;
    try {
      server.ctx.now = () => new Date("2025-03-13T02:59:59.000Z");
      expect((await guest.open(expiringToken)).json.quote).toMatchObject({ valid_until: "2025-03-12" });
      server.ctx.now = () => new Date("2025-03-13T03:00:00.000Z");
      for (const [way, token] of Object.entries({ ...tokens, expired: expiringToken })) {
        const answer = await guest.open(token);
        expect([way, answer.status, answer.json]).toEqual([way, 404, UNAVAILABLE]);
        const logo = await guest.get(`/api/public/quotes/${token}/logo`);
        expect([way, logo.status, logo.json]).toEqual([way, 404, UNAVAILABLE]);
      }
      const before = await snapshot(server.ctx);
      // The decided quote is left out, because a second decision on it is answered with 409 and
      // not with this 404.
      for (const way of ["wrong", "deactivated", "deleted", "draft"] as const) {
        const answer = await guest.decide(tokens[way] ?? "", { decision: "approved", name: "Maria" });
        expect([way, answer.status, answer.json]).toEqual([way, 404, UNAVAILABLE]);
      }
      const late = await guest.decide(expiringToken, { decision: "approved", name: "Maria" });
      expect([late.status, late.json]).toEqual([404, UNAVAILABLE]);
      // None of the refused decisions, the late one included, may have written anything.
      expect(await snapshot(server.ctx)).toBe(before);
    } finally {
      server.ctx.now = realNow;
    }
  });

  it("works out the end of a validity stored before writes were bounded, past the dates there are", async () => {
    const gardener = await server.user();
    const guest = await visitor();
    // A JavaScript date reaches only 100 million days either side of 1970, so adding 2,000,000,000
    // days gives no valid date. The end is held at the last day of year 9999 and the quote stays
    // open; the negative count ended long ago, so there is no quote to read a date from.
    const cases: [number, number, unknown][] = [
      [2_000_000_000, 200, "9999-12-31"],
      [-2_000_000_000, 404, undefined],
    ];
    for (const [days, status, validUntil] of cases) {
      const id = await sentQuote(gardener);
      const { token } = await linkOf(gardener, id);
      // Written straight to the table, as the value stands for a row older than the bounds on
      // writes.
      await server.ctx.db.updateTable("quotes").set({ validity_days: days }).where("id", "=", id).execute();
      const page = await guest.open(token);
      expect([
        days,
        page.status,
        (page.json.quote as Record<string, unknown> | undefined)?.valid_until,
      ]).toEqual([days, status, validUntil]);
      const decided = await guest.decide(token, { decision: "approved", name: "Maria" });
      expect([days, decided.status]).toEqual([days, status]);
      // Only an accepted decision mails the gardener, so there is nothing to wait for after a 404.
      if (status === 200) await sink.next(gardener.email);
    }
  });

  it("writes a decision once, for the gardener to read, and mails the gardener", async () => {
    const gardener = await server.user();
    const guest = await visitor();
    const approvedId = await sentQuote(gardener, { quote_number: 12, quote_year: 2026 });
    const approvedToken = (await linkOf(gardener, approvedId)).token;
    const approval = await guest.decide(approvedToken, {
      decision: "approved",
      name: "  Maria Souza ",
    });
    expect(approval.status).toBe(200);
    // The name comes back without the spaces around it, and a decision sent without a reason has
    // null there.
    expect(approval.json).toEqual({
      status: "approved",
      decided_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      decided_by: "Maria Souza",
      decision_reason: null,
    });
    // The row has more columns than the public answer, so it is matched in part; the decision time
    // must agree to the millisecond.
    expect(await storedQuote(gardener, approvedId)).toMatchObject(approval.json);
    const mail = await sink.next(gardener.email);
    expect(mail.subject).toBe("Orçamento #12/2026 aprovado por Maria Souza");
    expect(mail.text).toContain("O orçamento #12/2026 foi aprovado por Maria Souza em ");
    expect(mail.text).toContain(`${server.ctx.settings.publicUrl}/orcamento/${approvedId}`);

    const rejectedId = await sentQuote(gardener, { quote_number: 13, quote_year: 2026 });
    const refusal = await guest.decide((await linkOf(gardener, rejectedId)).token, {
      decision: "rejected",
      name: "José",
      reason: "Achei caro.\nVou esperar.",
    });
    // A reason may hold line breaks, unlike a name, and keeps them in the row and in the mail.
    expect(refusal.json).toMatchObject({ status: "rejected", decision_reason: "Achei caro.\nVou esperar." });
    // The second wait for the same address has to yield the refusal, not the approval mail again.
    const refusalMail = await sink.next(gardener.email);
    expect(refusalMail.subject).toBe("Orçamento #13/2026 recusado por José");
    expect(refusalMail.text).toContain("Achei caro.\nVou esperar.");
    expect(refusalMail.text).toContain("O orçamento #13/2026 de Maria Souza foi recusado por José em ");

    // The decision columns are the server's: the row routes neither set nor change them.
    const update = await server.call(gardener, "POST", "/api/rows/quotes/update", {
      id: approvedId,
      values: { decided_by: "Outra pessoa" },
    });
    expect([update.status, update.json.code]).toEqual([400, "read_only_column"]);
    const insert = await server.call(gardener, "POST", "/api/rows/quotes/insert", {
      rows: [quote({ decided_at: "2025-01-01T00:00:00.000Z" })],
    });
    expect([insert.status, insert.json.code]).toEqual([400, "read_only_column"]);
    // A decided quote gets no new link.
    const relink = await server.call(gardener, "POST", `/api/quote-links/${approvedId}`, {});
    expect([relink.status, relink.json.code]).toEqual([409, "quote_decided"]);

    // Nor is it set back for a second decision to overwrite the first, by any write; other fields still change.
    const resets: [string, string, Record<string, unknown>][] = [
      ["row update", "/api/rows/quotes/update", { id: approvedId, values: { status: "sent" } }],
      [
        "save_quote",
        "/api/functions/save_quote",
        { p_id: approvedId, p_year: 2026, p_quote: quoteHeader({ status: "sent" }), p_items: [] },
      ],
    ];
    const before = await snapshot(server.ctx);
    for (const [way, url, body] of resets) {
      const answer = await server.call(gardener, "POST", url, body);
      expect([way, answer.status, answer.json.code]).toEqual([way, 409, "quote_decided"]);
    }
    // Shows that `save_quote` did not store its header or lines before it was refused.
    expect(await snapshot(server.ctx)).toBe(before);
    // Opening a decided quote gives 404, but deciding on it again gives 409, so a visitor who
    // still has the page open learns why it failed.
    const second = await guest.decide(approvedToken, { decision: "rejected", name: "Intruso" });
    expect([second.status, second.json.code]).toEqual([409, "already_decided"]);
    expect(await storedQuote(gardener, approvedId)).toMatchObject(approval.json);
    // Sending the status the quote already has is no change of the decision, so the note beside it
    // is saved.
    const noted = await server.call(gardener, "POST", "/api/rows/quotes/update", {
      id: approvedId,
      values: { notes: "Cliente pediu para começar em abril", status: "approved" },
    });
    expect(noted.status).toBe(200);
  });

  it("keeps one of two decisions sent at once and tells the other clearly", async () => {
    const gardener = await server.user();
    const id = await sentQuote(gardener);
    const { token } = await linkOf(gardener, id);
    // Each has an address of its own, so none of the six can be turned away by the limit per
    // address instead of by the race.
    const guests = await Promise.all(Array.from({ length: 6 }, () => visitor()));
    // Even indexes approve and odd ones reject, three of each, so either decision may win.
    const answers = await Promise.all(
      guests.map((guest, index) =>
        guest.decide(token, {
          decision: index % 2 === 0 ? "approved" : "rejected",
          name: `Pessoa ${index}`,
        }),
      ),
    );
    const won = answers.filter((answer) => answer.status === 200);
    expect(won).toHaveLength(1);
    // Which request wins is open, so the expected text is taken from the winner: if a rejection
    // won, even those who tried to approve read that the quote was rejected.
    const winner = won[0]?.json ?? {};
    const message =
      winner.status === "approved" ? "Este orçamento já foi aprovado." : "Este orçamento já foi recusado.";
    for (const answer of answers.filter((answer) => answer.status !== 200)) {
      expect([answer.status, answer.json]).toEqual([409, { message, code: "already_decided" }]);
    }
    expect(await storedQuote(gardener, id)).toMatchObject(winner);
    // Counting before the queue is empty could miss a second mail still on its way.
    await mailQueueEmpty(server.ctx);
    expect(sink.to(gardener.email)).toHaveLength(1);
  });

  it("refuses a bad decision with a clear message and changes nothing", async () => {
    const gardener = await server.user();
    const guest = await visitor();
    const { token } = await linkOf(gardener, await sentQuote(gardener));
    const before = await snapshot(server.ctx);
    // Each body has a single fault, so the code it gets is unambiguous. The name goes into the
    // mail's subject, where a line break could start a header of its own, so it is refused. A
    // reason belongs to a rejection only, so even a well-formed one is refused with an approval.
    const cases: [Record<string, unknown>, string][] = [
      [{ decision: "maybe", name: "Maria" }, "invalid_decision"],
      [{ decision: "approved" }, "missing_name"],
      [{ decision: "approved", name: "   " }, "missing_name"],
      [{ decision: "approved", name: "Maria\r\nBcc: x@y.z" }, "invalid_name"],
      [{ decision: "approved", name: "M".repeat(121) }, "invalid_name"],
      [{ decision: "approved", name: "Maria", reason: "porque sim" }, "invalid_reason"],
      [{ decision: "rejected", name: "Maria", reason: 5 }, "invalid_reason"],
      [{ decision: "rejected", name: "Maria", reason: "x".repeat(1001) }, "invalid_reason"],
      [{ decision: "approved", name: "Maria", status: "approved" }, "unknown_field"],
    ];
    for (const [body, code] of cases) {
      const answer = await guest.decide(token, body);
      expect([JSON.stringify(body), answer.status, answer.json.code]).toEqual([
        JSON.stringify(body),
        400,
        code,
      ]);
    }
    expect(await snapshot(server.ctx)).toBe(before);
  });

  it("limits the public routes per address, with the key required", async () => {
    const gardener = await server.user();
    const { token } = await linkOf(gardener, await sentQuote(gardener));
    // One visitor for the whole loop, as the count is kept per address.
    const guest = await visitor();
    // A page view reads the quote too.
    for (let attempt = 0; attempt < 120; attempt += 1) {
      // Odd attempts ask the route and even ones the page, 60 of each. Together they use up 120,
      // so the request after the loop is the first refused; separate counts would still let it
      // through.
      if (attempt % 2) expect((await guest.open("B".repeat(43))).status).toBe(404);
      else expect((await guest.get(`/aprovar/${"B".repeat(43)}`)).status).toBe(200);
    }
    const over = await guest.open("B".repeat(43));
    expect([over.status, over.json.code]).toEqual([429, "rate_limited"]);
    // The token is a working one, so the quote is missing from the page only because the address
    // is over its limit.
    expect((await guest.get(`/aprovar/${token}`)).text).not.toContain('id="approval-quote"');
    // Another address is not held back.
    expect((await (await visitor()).open("B".repeat(43))).status).toBe(404);
    // With the key this token would give 404, so the 401 shows that the key is checked first.
    const keyless = await server.app.inject({ method: "GET", url: `/api/public/quotes/${"B".repeat(43)}` });
    expect(keyless.statusCode).toBe(401);
  });
});
