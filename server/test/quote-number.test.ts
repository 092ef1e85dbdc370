import { expect, it } from "vitest";
import { describeEachDatabase, quote, seed, type TestUser, useServer } from "./helpers";

describeEachDatabase("get_next_quote_number", (dialect) => {
  const server = useServer(dialect);
  const next = async (user: TestUser, year: number) => {
    const response = await server.call(user, "POST", "/api/functions/get_next_quote_number", {
      p_user_id: user.id,
      p_year: year,
    });
    expect(response.status).toBe(200);
    return response.json.data;
  };

  it("counts from 1 per user and year and never hands out a number twice", async () => {
    const user = await server.user();
    const other = await server.user();
    expect([await next(user, 2025), await next(user, 2025), await next(user, 2026)]).toEqual([1, 2, 1]);
    expect(await next(other, 2025)).toBe(1);
    // A number whose quote was deleted again stays spent.
    const number = await next(user, 2025);
    const [q] = await seed(server, user, "quotes", [quote({ quote_number: number })]);
    await server.call(user, "POST", "/api/rows/quotes/delete", { id: q?.id });
    expect(await next(user, 2025)).toBe(Number(number) + 1);
  });

  it("starts above the quotes already stored", async () => {
    const user = await server.user();
    await seed(server, user, "quotes", [quote({ quote_number: 41, quote_year: 2024 })]);
    expect(await next(user, 2024)).toBe(42);
  });

  it("gives 50 calls at once 50 different numbers", async () => {
    const user = await server.user();
    const numbers = await Promise.all(Array.from({ length: 50 }, () => next(user, 2025)));
    expect([...numbers].sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 1),
    );
  });
});
