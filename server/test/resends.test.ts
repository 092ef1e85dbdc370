import { randomUUID } from "node:crypto";
import { expect, it } from "vitest";
import { purgeIdempotencyKeys } from "../src/idempotency";
import {
  client,
  completed,
  describeEachDatabase,
  type Payload,
  product,
  quote,
  quoteHeader,
  quoteLine,
  seed,
  snapshot,
  type TestUser,
  useServer,
} from "./helpers";
import { png } from "./images";

// A device that worked offline sends its queued writes again: what arrived once must not apply twice,
// an id it made must not take another row's, and a row changed elsewhere must not be overwritten.

type Row = Record<string, unknown>;

const ID_TAKEN = { code: "id_taken", message: "Este identificador já está em uso." };
const ROW_GONE = { code: "row_gone", message: "Este registro não existe mais.", row: null };
const ROW_CHANGED = { code: "row_changed", message: "Este registro foi alterado em outro aparelho." };

describeEachDatabase("writes sent again from a device", (dialect) => {
  const server = useServer(dialect);
  const post = (as: TestUser, url: string, body: Payload, key?: string) =>
    server.call(as, "POST", url, body, key === undefined ? {} : { "idempotency-key": key });
  const one = async (as: TestUser, table: string, row: Row) =>
    (await seed(server, as, table, [row]))[0] as Row;

  it("answers a key sent again with the first answer and applies nothing twice", async () => {
    const user = await server.user();
    const edited = await one(user, "clients", client());
    const finished = await one(user, "clients", client({ name: "João" }));
    const source = await one(user, "quotes", quote());
    const cases: [string, string, Payload][] = [
      ["insert", "/api/rows/clients/insert", { rows: [client({ name: "Nova" })] }],
      ["update", "/api/rows/clients/update", { id: edited.id, values: { price: 200 } }],
      ["delete", "/api/rows/clients/delete", { id: edited.id }],
      [
        "new_quote",
        "/api/functions/save_quote",
        { p_id: null, p_year: 2030, p_quote: quoteHeader(), p_items: [quoteLine()] },
      ],
      [
        "copy",
        "/api/functions/duplicate_quote",
        { p_quote_id: source.id, p_year: 2030, p_quote_date: "2030-01-02" },
      ],
      [
        "finish",
        "/api/functions/complete_service",
        {
          p_client_id: finished.id,
          p_service_date: finished.service_date,
          p_completion_id: randomUUID(),
          p_next_date: "2025-04-04",
        },
      ],
    ];
    for (const [name, url, body] of cases) {
      const first = await post(user, url, body, `envio-${name}`);
      expect([name, first.status]).toEqual([name, 200]);
      expect(first.headers["idempotent-replayed"], name).toBeUndefined();
      const applied = await snapshot(server.ctx);
      const again = await post(user, url, body, `envio-${name}`);
      expect([name, again.status, again.json]).toEqual([name, 200, first.json]);
      expect(again.headers["idempotent-replayed"], name).toBe("true");
      expect(await snapshot(server.ctx), name).toBe(applied);
    }
    // The logo upload too: sent again without "x-upsert", it would find its own file there.
    const upload = () =>
      server.call(user, "PUT", `/api/storage/company-logos/${user.id}/logo.png`, png(20, 20), {
        "content-type": "image/png",
        "idempotency-key": "envio-logo",
      });
    const stored = await upload();
    const again = await upload();
    expect([stored.status, again.status, again.json]).toEqual([200, 200, stored.json]);
    expect(again.headers["idempotent-replayed"]).toBe("true");
  });

  it("refuses a key used for another request, keeps keys per user and stores no refusal", async () => {
    const [user, other] = [await server.user(), await server.user()];
    const url = "/api/rows/products/insert";
    expect((await post(user, url, { rows: [product()] }, "k-1")).status).toBe(200);
    const before = await snapshot(server.ctx);
    const reused = await post(user, url, { rows: [product({ name: "Outro" })] }, "k-1");
    expect([reused.status, reused.json]).toEqual([
      422,
      {
        code: "idempotency_key_reused",
        message: "Esta chave de envio já foi usada para outra alteração.",
      },
    ]);
    const elsewhere = await post(user, "/api/rows/clients/insert", { rows: [client()] }, "k-1");
    expect(elsewhere.status).toBe(422);
    expect(await snapshot(server.ctx)).toBe(before);

    const theirs = await post(other, url, { rows: [product()] }, "k-1");
    expect([theirs.status, theirs.headers["idempotent-replayed"]]).toEqual([200, undefined]);
    expect((theirs.json.rows as Row[])[0]).toMatchObject({ user_id: other.id });

    const refused = await post(
      user,
      "/api/rows/products/update",
      { id: randomUUID(), values: { price: 1 } },
      "k-2",
    );
    expect(refused.status).toBe(404);
    expect((await post(user, url, { rows: [product()] }, "k-2")).status).toBe(200);

    for (const bad of ["", "a b", "a/b", "x".repeat(101)]) {
      const answer = await post(user, url, { rows: [product()] }, bad);
      expect([JSON.stringify(bad), answer.status, answer.json.code]).toEqual([
        JSON.stringify(bad),
        400,
        "invalid_idempotency_key",
      ]);
    }
  });

  it("applies one of two sends of a key at once, answering both alike", async () => {
    const user = await server.user();
    const body = { p_id: null, p_year: 2041, p_quote: quoteHeader(), p_items: [quoteLine()] };
    const [a, b] = await Promise.all([
      post(user, "/api/functions/save_quote", body, "junto"),
      post(user, "/api/functions/save_quote", body, "junto"),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.json).toEqual(a.json);
    const stored = await server.ctx.db
      .selectFrom("quotes")
      .select("id")
      .where("user_id", "=", user.id)
      .where("quote_year", "=", 2041)
      .execute();
    expect(stored).toHaveLength(1);
  });

  it("forgets keys after seven days", async () => {
    const user = await server.user();
    const ago = (days: number) => new Date(server.ctx.now().getTime() - days * 86_400_000).toISOString();
    const row = { user_id: user.id, fingerprint: "-", status: 200, body: "{}" };
    await server.ctx.db
      .insertInto("idempotency_keys")
      .values([
        { ...row, key: "old", created_at: ago(8) },
        { ...row, key: "recent", created_at: ago(6) },
      ])
      .execute();
    await purgeIdempotencyKeys(server.ctx);
    const kept = await server.ctx.db
      .selectFrom("idempotency_keys")
      .select("key")
      .where("user_id", "=", user.id)
      .execute();
    expect(kept).toEqual([{ key: "recent" }]);
  });

  it("takes a device's id on every table and refuses one any row holds or held, alike for everyone", async () => {
    const [user, other] = [await server.user(), await server.user()];
    const removed = async (as: TestUser, table: string, row: Row) => {
      const stored = await one(as, table, row);
      expect((await post(as, `/api/rows/${table}/delete`, { id: stored.id })).status).toBe(200);
      return stored.id;
    };
    const mine = (await one(user, "products", product())).id;
    const theirs = (await one(other, "products", product())).id;
    const mineRemoved = await removed(user, "products", product());
    const theirsRemoved = await removed(other, "products", product());
    const theirQuote = (await one(other, "quotes", quote())).id;
    const theirCompletion = (await one(other, "completed_services", completed())).id;
    const replaced = await one(user, "quotes", quote({ quote_number: 2 }));
    const oldLine = await one(user, "quote_items", { quote_id: replaced.id, ...quoteLine() });
    // Saving the quote replaces its lines: the old line's id is one a row held.
    await post(user, "/api/functions/save_quote", {
      p_id: replaced.id,
      p_year: 2025,
      p_quote: {},
      p_items: [quoteLine()],
    });
    const target = await one(user, "clients", client());
    const twice = randomUUID();
    const insert = (table: string, row: Row) => [`/api/rows/${table}/insert`, { rows: [row] }] as const;
    const refusedCases: [string, string, Payload][] = [
      ["the caller's live row", ...insert("products", { ...product(), id: mine })],
      ["another user's live row", ...insert("products", { ...product(), id: theirs })],
      ["the caller's removed row", ...insert("products", { ...product(), id: mineRemoved })],
      ["another user's removed row", ...insert("products", { ...product(), id: theirsRemoved })],
      [
        "a line its quote's save replaced",
        ...insert("quote_items", { quote_id: replaced.id, ...quoteLine(), id: oldLine.id }),
      ],
      [
        "one new id twice in one insert",
        "/api/rows/clients/insert",
        { rows: [client({ id: twice }), client({ id: twice })] },
      ],
      [
        "a new quote under another user's quote id",
        "/api/functions/save_quote",
        { p_id: null, p_new_id: theirQuote, p_year: 2025, p_quote: quoteHeader(), p_items: [] },
      ],
      [
        "a copy under another user's quote id",
        "/api/functions/duplicate_quote",
        { p_quote_id: replaced.id, p_new_id: theirQuote, p_year: 2025, p_quote_date: "2025-03-06" },
      ],
      [
        "a finished service under another user's record id",
        "/api/functions/complete_service",
        {
          p_client_id: target.id,
          p_service_date: target.service_date,
          p_completion_id: theirCompletion,
          p_next_date: null,
        },
      ],
    ];
    const before = await snapshot(server.ctx);
    for (const [name, url, body] of refusedCases) {
      const answer = await post(user, url, body);
      expect([name, answer.status, answer.json]).toEqual([name, 409, ID_TAKEN]);
    }
    expect(await snapshot(server.ctx)).toBe(before);

    const fresh = randomUUID();
    const made = await post(user, ...insert("products", { ...product(), id: fresh }));
    expect((made.json.rows as Row[])[0]).toMatchObject({ id: fresh, user_id: user.id });
    const newQuote = randomUUID();
    const saved = await post(user, "/api/functions/save_quote", {
      p_id: null,
      p_new_id: newQuote,
      p_year: 2025,
      p_quote: quoteHeader(),
      p_items: [],
    });
    expect(saved.json.data).toMatchObject({ id: newQuote });
    const copy = randomUUID();
    const copied = await post(user, "/api/functions/duplicate_quote", {
      p_quote_id: newQuote,
      p_new_id: copy,
      p_year: 2025,
      p_quote_date: "2025-03-06",
    });
    expect(copied.json.data).toMatchObject({ id: copy });
  });

  it("refuses an update, a delete or a save of a row changed or removed since the device read it", async () => {
    const user = await server.user();
    const row = await one(user, "clients", client());
    const seen = String(row.updated_at);
    const updated = await post(user, "/api/rows/clients/update", {
      id: row.id,
      values: { price: 10 },
      expected_updated_at: seen,
    });
    expect(updated.status).toBe(200);
    const current = updated.json.row as Row;
    expect(current).toMatchObject({ id: row.id, price: 10, created_at: row.created_at });
    expect(String(current.updated_at) > seen).toBe(true);

    const saved = await post(user, "/api/functions/save_quote", {
      p_id: null,
      p_year: 2025,
      p_quote: quoteHeader(),
      p_items: [quoteLine()],
    });
    const quoteSeen = saved.json.data as { id: string; updated_at: string };
    const resaved = await post(user, "/api/functions/save_quote", {
      p_id: quoteSeen.id,
      p_expected_updated_at: quoteSeen.updated_at,
      p_year: 2025,
      p_quote: {},
      p_items: [],
    });
    expect(resaved.status).toBe(200);
    const storedQuote = await post(user, "/api/rows/quotes/select", {
      mode: "single",
      filters: [{ column: "id", op: "eq", value: quoteSeen.id }],
    });
    const stale = (id: unknown, expected: string) => ({
      update: { id, values: { notes: "tarde demais" }, expected_updated_at: expected },
      delete: { id, expected_updated_at: expected },
    });
    const staleQuoteSave = {
      p_id: quoteSeen.id,
      p_expected_updated_at: quoteSeen.updated_at,
      p_year: 2025,
      p_quote: { notes: "tarde demais" },
      p_items: [],
    };
    const quoteNow = storedQuote.json.row as Row;
    const before = await snapshot(server.ctx);
    const changedCases: [string, string, Payload, Row][] = [
      ["an update", "/api/rows/clients/update", stale(row.id, seen).update, current],
      ["a delete", "/api/rows/clients/delete", stale(row.id, seen).delete, current],
      ["a quote's save", "/api/functions/save_quote", staleQuoteSave, quoteNow],
    ];
    for (const [name, url, body, now] of changedCases) {
      const answer = await post(user, url, body);
      expect([name, answer.status, answer.json]).toEqual([name, 409, { ...ROW_CHANGED, row: now }]);
    }
    expect(await snapshot(server.ctx)).toBe(before);

    const removed = await post(user, "/api/rows/clients/delete", {
      id: row.id,
      expected_updated_at: current.updated_at,
    });
    expect(removed.status).toBe(200);
    const quoteRemoved = await post(user, "/api/rows/quotes/delete", {
      id: quoteSeen.id,
      expected_updated_at: quoteNow.updated_at,
    });
    expect(quoteRemoved.status).toBe(200);
    const goneCases: [string, string, Payload][] = [
      ["an update", "/api/rows/clients/update", stale(row.id, String(current.updated_at)).update],
      ["a delete", "/api/rows/clients/delete", stale(row.id, String(current.updated_at)).delete],
      ["a quote's save", "/api/functions/save_quote", staleQuoteSave],
    ];
    for (const [name, url, body] of goneCases) {
      const answer = await post(user, url, body);
      expect([name, answer.status, answer.json]).toEqual([name, 409, ROW_GONE]);
    }
  });

  it("finishes a service once: records it, reschedules or removes the client, and refuses a second finish", async () => {
    const [user, other] = [await server.user(), await server.user()];
    const finish = (as: TestUser, target: Row, next: string | null, id = randomUUID()) =>
      post(as, "/api/functions/complete_service", {
        p_client_id: target.id,
        p_service_date: target.service_date,
        p_completion_id: id,
        p_next_date: next,
      });
    const recurring = await one(user, "clients", client({ notes: "Portão azul", price: 180 }));
    const completionId = randomUUID();
    const done = await finish(user, recurring, "2025-04-04", completionId);
    expect(done.status).toBe(200);
    const { completion, client: moved } = done.json.data as { completion: Row; client: Row };
    expect(completion).toMatchObject({
      id: completionId,
      user_id: user.id,
      client_name: recurring.name,
      service_type: recurring.service_type,
      service_date: recurring.service_date,
      amount: 180,
      client_phone: recurring.phone,
      client_address: recurring.address,
      notes: "Portão azul",
    });
    expect(moved).toMatchObject({ id: recurring.id, service_date: "2025-04-04", name: recurring.name });
    expect(String(moved.updated_at) > String(recurring.updated_at)).toBe(true);

    const before = await snapshot(server.ctx);
    const twice = await finish(user, recurring, "2025-04-04");
    expect([twice.status, twice.json]).toEqual([
      409,
      {
        code: "service_already_finished",
        message: "Este serviço já foi concluído em outro aparelho.",
        row: moved,
      },
    ]);
    expect((await finish(other, recurring, null)).json).toEqual(ROW_GONE);
    const outOfBounds = await finish(user, moved, "2200-01-01");
    expect([outOfBounds.status, outOfBounds.json.code]).toEqual([400, "client_out_of_bounds"]);
    expect(await snapshot(server.ctx)).toBe(before);

    const single = await one(user, "clients", client({ name: "Avulso" }));
    const last = await finish(user, single, null);
    expect(last.json.data).toMatchObject({ completion: { client_name: "Avulso" }, client: null });
    expect((await finish(user, single, null)).json).toEqual(ROW_GONE);
    const records = await post(user, "/api/rows/completed_services/select", { columns: ["client_name"] });
    const names = (records.json.rows as { client_name: string }[]).map((record) => record.client_name);
    expect(names.sort()).toEqual(["Avulso", String(recurring.name)]);
    // The removal is recorded as a row delete's is: the owner may undo it at once.
    const { created_at: _c, updated_at: _u, user_id: _o, ...fields } = single;
    expect((await post(user, "/api/rows/clients/insert", { rows: [fields] })).status).toBe(200);
  });

  it("runs a batch's writes in order through their own routes, stopping after the first refusal", async () => {
    const [user, stranger] = [await server.user(), await server.user()];
    const kept = await one(user, "clients", client({ name: "Fica" }));
    const newClient = { ...client({ name: "Nova" }), id: randomUUID() };
    const writes = [
      { path: "/api/rows/clients/insert", key: "lote-1", body: { rows: [newClient] } },
      { path: "/api/rows/clients/update", key: "lote-2", body: { id: newClient.id, values: { price: 90 } } },
      {
        path: "/api/rows/clients/update",
        key: "lote-3",
        body: { id: kept.id, values: { price: 1 }, expected_updated_at: "2000-01-01T00:00:00.000Z" },
      },
      { path: "/api/rows/clients/delete", key: "lote-4", body: { id: kept.id } },
    ];
    const first = await post(user, "/api/batch", { writes });
    expect(first.status).toBe(200);
    const answers = first.json.answers as { status: number; body: Row }[];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 409]);
    expect(answers[1]?.body.row).toMatchObject({ id: newClient.id, price: 90 });
    expect(answers[2]?.body).toMatchObject(ROW_CHANGED);
    // Sent again, the writes that went are answered from their keys; the one after the refusal never ran.
    const applied = await snapshot(server.ctx);
    const again = await post(user, "/api/batch", { writes: writes.slice(0, 2) });
    expect(again.json).toEqual({ answers: answers.slice(0, 2) });
    expect(await snapshot(server.ctx)).toBe(applied);
    const rows = await post(user, "/api/rows/clients/select", {});
    const prices = (rows.json.rows as Row[]).map(({ id, price }) => ({ id, price }));
    expect(prices).toEqual(
      expect.arrayContaining([
        { id: kept.id, price: kept.price },
        { id: newClient.id, price: 90 },
      ]),
    );
    // Each write is the caller's own: another account's batch reaches none of these rows.
    const foreign = await post(stranger, "/api/batch", { writes: [writes[3]] });
    expect((foreign.json.answers as { status: number }[]).map((answer) => answer.status)).toEqual([404]);
    expect(await snapshot(server.ctx)).toBe(applied);

    const refusals: [string, Payload, string][] = [
      ["empty", { writes: [] }, "bad_batch"],
      ["a read", { writes: [{ path: "/api/rows/clients/select", key: "k", body: {} }] }, "bad_batch_path"],
      ["sign-in", { writes: [{ path: "/api/auth/token", key: "k", body: {} }] }, "bad_batch_path"],
      ["a batch", { writes: [{ path: "/api/batch", key: "k", body: { writes: [] } }] }, "bad_batch_path"],
      ["no key", { writes: [{ path: "/api/rows/clients/delete", body: { id: kept.id } }] }, "bad_request"],
    ];
    for (const [name, body, code] of refusals) {
      const refused = await post(user, "/api/batch", body);
      expect([name, refused.status, refused.json.code]).toEqual([name, 400, code]);
    }
    expect(await snapshot(server.ctx)).toBe(applied);
  });
});
