/*
 * Exercises the day's log of reminded clients through small in-memory stores, so no browser
 * storage is touched. The days are passed in as text, which lets one test step from one day to the
 * next without a clock.
 */
import { describe, expect, it } from "vitest";
import { markRemindedOn, remindedOn } from "./remindedLog";

/**
 * Answers null for a missing key, as the browser's storage does; `raw` shows the text really
 * written.
 */
function memoryStore(initial?: string) {
  const items = new Map<string, string>(initial === undefined ? [] : [["verdanto.reminded", initial]]);
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    raw: () => items.get("verdanto.reminded"),
  };
}

describe("reminded log", () => {
  it("keeps today's clients and drops the days before at the next write", () => {
    const store = memoryStore(JSON.stringify({ "2025-03-04": ["old"] }));
    expect([...remindedOn(store, "2025-03-05")]).toEqual([]);
    markRemindedOn(store, "2025-03-05", "a");
    // The second mark finds "a" by reading the store back, since the log keeps nothing in memory
    // between calls.
    expect([...markRemindedOn(store, "2025-03-05", "b")]).toEqual(["a", "b"]);
    expect(JSON.parse(store.raw() ?? "")).toEqual({ "2025-03-05": ["a", "b"] });
    expect([...remindedOn(store, "2025-03-06")]).toEqual([]);
  });

  // Each row fails at a different point: the parse throws, an array has no such day, the day holds
  // no array, and the number is filtered out of the list.
  it.each([
    ["not json", []],
    ["[1,2]", []],
    ['{"2025-03-05":"a"}', []],
    ['{"2025-03-05":[1,"a"]}', ["a"]],
  ])("reads %j as %j", (raw, ids) => {
    expect([...remindedOn(memoryStore(raw), "2025-03-05")]).toEqual(ids);
  });

  it("counts a mark for now when the browser refuses to store it", () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    // The id joins the set before the write is tried, so the swallowed error cannot take it out.
    expect([...markRemindedOn(refusing, "2025-03-05", "a")]).toEqual(["a"]);
  });
});
