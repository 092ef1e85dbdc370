/*
 * Seeds a test server with clients, asks it a query, then fetches the table unfiltered and gives
 * those rows and the same query to runQuery, so the server's own answer is the expected value
 * instead of a hand-written list. One table of queries covers ordering, nulls, filters and a
 * limit; a separate test covers timestamp bounds. Rows must be inserted before either select runs.
 */
import { describe, expect, it } from "vitest";
import { SAMPLE_CLIENT_FIELDS } from "../../testing/sampleClients";
import { withTestServer } from "../../testing/testServerHooks";
import type { Filter, SelectQuery } from "../types";
import type { LocalRow } from "./changes";
import { runQuery } from "./query";

// The device answers the screens' queries from its copy: each must give the rows, in the order, that
// the server gives for the same rows.

const hooks = withTestServer();

/**
 * Name, service_time, service_date and price, chosen to collide: two names differ only by case,
 * two prices are 100 and three dates are 2025-03-05, so ties reach the id order. Keep the names
 * distinct, since the test identifies rows by them.
 */
const NAMES: [string, string | null, string, number][] = [
  ["Élcio", "08:00", "2025-03-04", 100],
  ["elcio", null, "2025-03-05", 50.5],
  ["Ana", "17:30", "2025-03-05", 0],
  ["ana", null, "2025-03-06", 100],
  ["Bárbara", "08:00", "2025-03-07", 75],
  ["Zé", null, "2025-03-05", 300],
];

/**
 * Price from 75, going down, keeps 300, 100, 100 and 75; the two at 100 stay in ascending id
 * order, because the direction flips only the key comparison.
 */
const QUERIES: [string, SelectQuery<"clients">][] = [
  ["by name going up", { order: { column: "name", ascending: true } }],
  ["by name going down", { order: { column: "name", ascending: false } }],
  ["by time, nulls last", { order: { column: "service_time", ascending: true } }],
  ["by time going down, nulls first", { order: { column: "service_time", ascending: false } }],
  [
    "due by a day, by date",
    {
      filters: [{ column: "service_date", op: "lte", value: "2025-03-05" }],
      order: { column: "service_date", ascending: true },
    },
  ],
  ["without a time", { filters: [{ column: "service_time", op: "eq", value: null }] }],
  [
    "a price from",
    { filters: [{ column: "price", op: "gte", value: 75 }], order: { column: "price", ascending: false } },
  ],
  ["the first two by name", { order: { column: "name", ascending: true }, limit: 2 }],
];

describe("queries answered on the device", () => {
  it.each(QUERIES)("%s: the server's rows in the server's order", async (_name, query) => {
    const backend = await hooks.signedIn("consulta-local");
    const user = (await backend.auth.getUser()).data;
    if (!user) throw new Error("no user");
    const inserted = await backend.insert(
      "clients",
      NAMES.map(([name, service_time, service_date, price]) => ({
        ...SAMPLE_CLIENT_FIELDS,
        user_id: user.id,
        name,
        service_time,
        service_date,
        price,
      })),
    );
    expect(inserted.error).toBeNull();
    const server = await backend.select("clients", query);
    const all = await backend.select("clients");
    const local = runQuery("clients", (all.data ?? []) as unknown as LocalRow[], query);
    expect(local.map((row) => row.name)).toEqual(server.data?.map((row) => row.name));
  });

  it("reads a bound without a zone in the device's calendar, as the server does", async () => {
    const backend = await hooks.signedIn("consulta-local-data");
    const user = (await backend.auth.getUser()).data;
    if (!user) throw new Error("no user");
    await backend.insert("clients", { ...SAMPLE_CLIENT_FIELDS, user_id: user.id });
    const today = new Date();
    // The Date constructor rolls an offset past the month's end, and sv-SE prints YYYY-MM-DD, the
    // form that runQuery reads as local midnight.
    const day = (offset: number) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset).toLocaleDateString("sv-SE");
    // For a row created today, these bounds should keep it, drop it and keep it.
    for (const filters of [
      [{ column: "created_at", op: "gte", value: day(0) }],
      [{ column: "created_at", op: "gte", value: day(1) }],
      [{ column: "created_at", op: "lte", value: `${day(0)}T23:59:59` }],
    ] as Filter<"clients">[][]) {
      const server = await backend.select("clients", { filters });
      const all = await backend.select("clients");
      expect(runQuery("clients", (all.data ?? []) as unknown as LocalRow[], { filters }).length).toBe(
        server.data?.length,
      );
    }
  });
});
