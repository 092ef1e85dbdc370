import { beforeAll, expect, it } from "vitest";
import {
  client,
  describeEachDatabase,
  product,
  quote,
  quoteHeader,
  quoteLine,
  seed,
  snapshot,
  type TestUser,
  useServer,
} from "./helpers";

const NO_ROW = "00000000-0000-4000-8000-000000000000";

describeEachDatabase("save_quote and duplicate_quote", (dialect) => {
  const server = useServer(dialect);
  let user: TestUser;
  let other: TestUser;
  let clientId: string;
  let productId: string;
  let theirClient: string;
  let theirProduct: string;
  let theirQuote: string;

  beforeAll(async () => {
    user = await server.user();
    other = await server.user();
    clientId = String((await seed(server, user, "clients", [client()]))[0]?.id);
    productId = String((await seed(server, user, "products", [product()]))[0]?.id);
    theirClient = String((await seed(server, other, "clients", [client()]))[0]?.id);
    theirProduct = String((await seed(server, other, "products", [product()]))[0]?.id);
    theirQuote = String((await seed(server, other, "quotes", [quote()]))[0]?.id);
  });

  const call = (name: string, body: Record<string, unknown>, as: TestUser = user) =>
    server.call(as, "POST", `/api/functions/${name}`, body);
  const save = (body: Record<string, unknown>, as?: TestUser) =>
    call(
      "save_quote",
      { p_id: null, p_year: 2031, p_quote: quoteHeader(), p_items: [quoteLine()], ...body },
      as,
    );
  const stored = async (quoteId: unknown) => {
    const head = await server.ctx.db
      .selectFrom("quotes")
      .selectAll()
      .where("id", "=", String(quoteId))
      .executeTakeFirst();
    const lines = await server.ctx.db
      .selectFrom("quote_items")
      .selectAll()
      .where("quote_id", "=", String(quoteId))
      .orderBy("sort_order")
      .execute();
    return { head, lines };
  };

  it("numbers a quote on its first save and keeps the number while later saves replace its lines", async () => {
    const first = await save({
      p_quote: quoteHeader({ client_id: clientId }),
      p_items: [
        quoteLine(),
        quoteLine({ description: "Grama", product_id: productId, unit: "m²", sort_order: 1 }),
      ],
    });
    expect(first.status).toBe(200);
    const saved = first.json.data as {
      id: string;
      quote_number: number;
      quote_year: number;
      updated_at: string;
    };
    expect(saved).toEqual({
      id: expect.any(String),
      quote_number: 1,
      quote_year: 2031,
      updated_at: expect.any(String),
    });
    const afterFirst = await stored(saved.id);
    expect(afterFirst.head).toMatchObject({ user_id: user.id, quote_number: 1, client_id: clientId });
    expect(afterFirst.lines.map((l) => [l.description, l.product_id])).toEqual([
      ["Poda de arbustos", null],
      ["Grama", productId],
    ]);

    const again = await save({
      p_id: saved.id,
      p_year: 2032,
      p_quote: quoteHeader({ client_id: clientId, status: "sent", total: 90, total_with_discount: 81 }),
      p_items: [quoteLine({ description: "Plantio", total: 90 })],
    });
    const resaved = again.json.data as typeof saved;
    expect(resaved).toEqual({ ...saved, updated_at: expect.any(String) });
    expect(resaved.updated_at > saved.updated_at).toBe(true);
    const afterSecond = await stored(saved.id);
    expect(afterSecond.head).toMatchObject({
      quote_number: 1,
      quote_year: 2031,
      status: "sent",
      total: 90,
      updated_at: resaved.updated_at,
    });
    expect(afterSecond.lines.map((l) => l.description)).toEqual(["Plantio"]);
    expect((await save({})).json.data).toMatchObject({ quote_number: 2, quote_year: 2031 });
    // A number is never stored twice, whoever writes it.
    const taken = await server.call(user, "POST", "/api/rows/quotes/insert", {
      rows: [quote({ quote_number: 1, quote_year: 2031 })],
    });
    expect(taken.status).toBe(409);
    expect(taken.json.message).toBe("Já existe um orçamento com este número neste ano.");
  });

  it("gives first saves made at the same moment different numbers", async () => {
    const saves = await Promise.all(Array.from({ length: 20 }, () => save({ p_year: 2040 })));
    const numbers = saves.map((answer) => (answer.json.data as { quote_number: number }).quote_number);
    expect(numbers.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  // Lines alone: no header update locks the quote for the save.
  it("keeps the lines of one save when saves of a quote overlap", async () => {
    const first = (await save({})).json.data as { id: string };
    const lines = (n: number) =>
      Array.from({ length: 5 }, (_, i) => quoteLine({ description: `save ${n}`, sort_order: i }));
    await Promise.all(
      Array.from({ length: 8 }, (_, n) => save({ p_id: first.id, p_quote: {}, p_items: lines(n) })),
    );
    const stored = await server.ctx.db
      .selectFrom("quote_items")
      .select("description")
      .where("quote_id", "=", first.id)
      .execute();
    expect(stored).toHaveLength(5);
    expect(new Set(stored.map((line) => line.description)).size).toBe(1);
  });

  it("lets a draft keep the client and products it links to after they were deleted", async () => {
    const [gone] = await seed(server, user, "clients", [client({ name: "Saiu" })]);
    const [old] = await seed(server, user, "products", [product({ name: "Fora de linha" })]);
    const first = await save({
      p_quote: quoteHeader({ client_id: gone?.id }),
      p_items: [quoteLine({ product_id: old?.id })],
    });
    const saved = first.json.data as { id: string };
    await server.call(user, "POST", "/api/rows/clients/delete", { id: gone?.id });
    await server.call(user, "POST", "/api/rows/products/delete", { id: old?.id });
    const again = await save({
      p_id: saved.id,
      p_quote: quoteHeader({ client_id: gone?.id }),
      p_items: [quoteLine({ product_id: old?.id }), quoteLine({ sort_order: 1 })],
    });
    expect(again.status).toBe(200);
    expect((await stored(saved.id)).lines).toHaveLength(2);
  });

  it("refuses bad values, foreign links and foreign quotes with nothing written", async () => {
    const [mine] = await seed(server, user, "quotes", [quote({ quote_number: 900, quote_year: 2031 })]);
    // Its line shows that a refused save leaves the old lines in place.
    await seed(server, user, "quote_items", [{ ...quoteLine(), quote_id: mine?.id }]);
    const cases: [string, Record<string, unknown>, number][] = [
      [
        "a line of a wrong kind after a good one",
        { p_items: [quoteLine(), quoteLine({ quantity: "2" })] },
        400,
      ],
      ["a line without description", { p_items: [{ quantity: 1 }] }, 400],
      ["a line naming its quote", { p_items: [quoteLine({ quote_id: mine?.id })] }, 400],
      ["a header with a number", { p_quote: { ...quoteHeader(), quote_number: 5 } }, 400],
      ["a header with an owner", { p_quote: { ...quoteHeader(), user_id: user.id } }, 400],
      ["a header with an unknown status", { p_quote: quoteHeader({ status: "pending" }) }, 400],
      ["a header without client name", { p_quote: quoteHeader({ client_name: null }) }, 400],
      ["a text year", { p_year: "2031" }, 400],
      ["a malformed quote id", { p_id: "abc" }, 400],
      ["an unknown argument", { p_user_id: user.id }, 400],
      ["no quote id", { p_id: undefined }, 400],
      ["lines that are no list", { p_items: quoteLine() }, 400],
      ["another user's client", { p_quote: quoteHeader({ client_id: theirClient }) }, 403],
      ["an unknown client", { p_quote: quoteHeader({ client_id: NO_ROW }) }, 403],
      [
        "another user's product after a good line",
        { p_items: [quoteLine(), quoteLine({ product_id: theirProduct })] },
        403,
      ],
      [
        "another user's product on an update",
        { p_id: mine?.id, p_items: [quoteLine({ product_id: theirProduct })] },
        403,
      ],
      [
        "another user's client on an update",
        { p_id: mine?.id, p_quote: quoteHeader({ client_id: theirClient }) },
        403,
      ],
      ["another user's quote", { p_id: theirQuote }, 404],
      ["an unknown quote", { p_id: NO_ROW }, 404],
    ];
    const before = await snapshot(server.ctx);
    for (const [name, body, status] of cases) {
      const answer = await save(body);
      expect(answer.status, name).toBe(status);
      expect(answer.json.message, name).toMatch(/[a-zà-ú]/i);
    }
    expect(await snapshot(server.ctx)).toBe(before);
  });

  it("refuses an impossible quote with a sentence naming the item or the discount", async () => {
    // A fixed discount of 20 on lines of 25: an update that sends only cheaper lines is measured by it.
    const [kept] = await seed(server, user, "quotes", [
      quote({ quote_number: 1, quote_year: 2039, discount_type: "fixed", discount_value: 20 }),
    ]);
    const cases: [string, Record<string, unknown>, string][] = [
      [
        "a zero quantity on the second line",
        { p_items: [quoteLine(), quoteLine({ quantity: 0, sort_order: 1 })] },
        "A quantidade do item 2 deve ser maior que zero.",
      ],
      [
        "a negative quantity",
        { p_items: [quoteLine({ quantity: -2 })] },
        "A quantidade do item 1 deve ser maior que zero.",
      ],
      [
        "a negative unit price",
        { p_items: [quoteLine({ unit_price: -1 })] },
        "O valor unitário do item 1 não pode ser negativo.",
      ],
      [
        "a percent above 100",
        { p_quote: quoteHeader({ discount_type: "percent", discount_value: 150 }) },
        "O desconto em porcentagem deve ficar entre 0 e 100.",
      ],
      [
        "a percent below 0",
        { p_quote: quoteHeader({ discount_type: "percent", discount_value: -5 }) },
        "O desconto em porcentagem deve ficar entre 0 e 100.",
      ],
      [
        "a fixed discount below 0",
        { p_quote: quoteHeader({ discount_type: "fixed", discount_value: -1 }) },
        "O desconto não pode ser negativo.",
      ],
      [
        "a fixed discount above the subtotal",
        { p_quote: quoteHeader({ discount_type: "fixed", discount_value: 25.01 }) },
        "O desconto não pode ser maior que o subtotal (R$ 25,00).",
      ],
      [
        "cheaper lines under the stored discount",
        { p_id: kept?.id, p_quote: {}, p_items: [quoteLine({ quantity: 1, unit_price: 10, total: 10 })] },
        "O desconto não pode ser maior que o subtotal (R$ 10,00).",
      ],
    ];
    const before = await snapshot(server.ctx);
    for (const [name, body, message] of cases) {
      const answer = await save(body);
      expect([answer.status, answer.json.message, answer.json.code], name).toEqual([
        400,
        message,
        "impossible_quote",
      ]);
    }
    expect(await snapshot(server.ctx)).toBe(before);
    // The edges themselves are possible quotes.
    for (const body of [
      { p_quote: quoteHeader({ discount_type: "fixed", discount_value: 25 }) },
      { p_quote: quoteHeader({ discount_type: "percent", discount_value: 100 }) },
      { p_items: [quoteLine({ quantity: 0.5, unit_price: 0, total: 0 })] },
    ]) {
      expect((await save({ ...body, p_year: 2039 })).status).toBe(200);
    }
  });

  it("duplicates a quote with all its lines as a numbered draft of the given date", async () => {
    const source = await save({
      p_year: 2033,
      p_quote: quoteHeader({
        client_id: clientId,
        status: "approved",
        notes: "Pagar na entrega",
        validity_days: 15,
      }),
      p_items: [
        quoteLine({ description: "Grama", product_id: productId, unit: "m²", sort_order: 0 }),
        quoteLine({ description: "Mão de obra", unit: null, sort_order: 1 }),
      ],
    });
    const from = source.json.data as { id: string };
    const copy = await call("duplicate_quote", {
      p_quote_id: from.id,
      p_year: 2034,
      p_quote_date: "2034-01-02",
    });
    expect(copy.status).toBe(200);
    const made = copy.json.data as { id: string };
    expect(made).toEqual({
      id: expect.any(String),
      quote_number: 1,
      quote_year: 2034,
      updated_at: expect.any(String),
    });
    const [original, duplicate] = [await stored(from.id), await stored(made.id)];
    const {
      id: _a,
      quote_number: _b,
      quote_year: _c,
      quote_date: _d,
      status: _e,
      created_at: _f,
      updated_at: _g,
      ...kept
    } = original.head ?? {};
    expect(duplicate.head).toMatchObject({ ...kept, quote_date: "2034-01-02", status: "draft" });
    const withoutIds = (lines: Record<string, unknown>[]) =>
      lines.map(({ id: _id, quote_id: _quote, updated_at: _changed, ...rest }) => rest);
    expect(withoutIds(duplicate.lines)).toEqual(withoutIds(original.lines));
    expect(duplicate.lines[0]).toMatchObject({ unit: "m²", product_id: productId });
  });

  it("refuses to duplicate a foreign, unknown or malformed source with nothing written", async () => {
    const [mine] = await seed(server, user, "quotes", [quote({ quote_number: 901, quote_year: 2031 })]);
    const cases: [Record<string, unknown>, number][] = [
      [{ p_quote_id: theirQuote }, 404],
      [{ p_quote_id: NO_ROW }, 404],
      [{ p_quote_id: "abc" }, 400],
      [{ p_quote_id: mine?.id, p_quote_date: "02/01/2034" }, 400],
      [{ p_quote_id: mine?.id, p_year: 0 }, 400],
    ];
    const before = await snapshot(server.ctx);
    for (const [body, status] of cases) {
      const answer = await call("duplicate_quote", { p_year: 2034, p_quote_date: "2034-01-02", ...body });
      expect(answer.status, JSON.stringify(body)).toBe(status);
      expect(typeof answer.json.message).toBe("string");
    }
    expect(await snapshot(server.ctx)).toBe(before);
  });
});
