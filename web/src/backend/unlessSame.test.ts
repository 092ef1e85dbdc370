/*
 * Checks when two reads count as the same data and that `unlessSame` then returns the held object
 * itself. The table runs each pair through `sameData` in both directions, because the comparison
 * walks the keys of its first argument only.
 */
import { describe, expect, it } from "vitest";
import { sameData, unlessSame } from "./unlessSame";

describe("sameData", () => {
  const day = new Date("2025-03-05");
  it.each([
    [
      "equal rows read twice",
      [{ id: "a", price: 10, tags: ["x"] }],
      [{ id: "a", price: 10, tags: ["x"] }],
      true,
    ],
    ["keys in another order", { id: "a", name: "Ana" }, { name: "Ana", id: "a" }, true],
    ["a changed value deep inside", { lines: [{ qty: 1 }] }, { lines: [{ qty: 2 }] }, false],
    ["a row more", [{ id: "a" }], [{ id: "a" }, { id: "b" }], false],
    [
      "a key missing on one side, undefined on the other",
      { id: "a", notes: undefined },
      { id: "a", other: 1 },
      false,
    ],
    ["null against an empty object", null, {}, false],
    ["an array against an object with its indexes", ["a"], { 0: "a" }, false],
    ["the same date object", day, day, true],
    ["two equal dates, which are not plain data", new Date("2025-03-05"), new Date("2025-03-05"), false],
    ["NaN and NaN", Number.NaN, Number.NaN, true],
  ])("%s", (_, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
    expect(sameData(b, a)).toBe(same);
  });
});

// `toBe` compares by identity here: equal content must give back `held`, the very reference that
// lets React skip a redraw, and changed content must give back `next`.
describe("unlessSame", () => {
  it("keeps the held state when the new read holds the same data, else takes the new one", () => {
    const held = [{ id: "a", name: "Ana" }];
    expect(unlessSame([{ id: "a", name: "Ana" }])(held)).toBe(held);
    const next = [{ id: "a", name: "Ana Maria" }];
    expect(unlessSame(next)(held)).toBe(next);
  });
});
