/*
 * Checks when the device's zone name comes from the page's memory, from local storage or from the
 * browser. Each test imports the module afresh, because its remembered answer lives in module
 * scope, and fake timers move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const KEY = "verdanto.timeZone";
const BROWSER_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
// A name the browser here would never give, so an answer of it came from the device's storage.
const STORED_ZONE = BROWSER_ZONE === "Pacific/Kiritimati" ? "Pacific/Pago_Pago" : "Pacific/Kiritimati";
const OFFSET = new Date().getTimezoneOffset();

/** A fresh page: the module's memory starts empty. */
async function freshZone(): Promise<() => Promise<string>> {
  vi.resetModules();
  return (await import("./deviceTimeZone")).deviceTimeZone;
}

const storedZone = () => JSON.parse(localStorage.getItem(KEY) ?? "null");

beforeEach(() => {
  localStorage.clear();
  // The faked clock covers Date as well as setTimeout, so advancing it also ages the remembered
  // answer.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("the device's zone", () => {
  it.each([
    ["nothing stored", null],
    ["a name stored at another offset", JSON.stringify({ name: STORED_ZONE, offset: OFFSET + 60 })],
    ["a stored value of another shape", JSON.stringify({ name: 3, offset: OFFSET })],
    ["a stored value that is not JSON", "{"],
  ])("with %s, the browser answers and its answer is kept", async (_case, stored) => {
    if (stored !== null) localStorage.setItem(KEY, stored);
    const deviceTimeZone = await freshZone();
    expect(await deviceTimeZone()).toBe(BROWSER_ZONE);
    expect(storedZone()).toEqual({ name: BROWSER_ZONE, offset: OFFSET });
  });

  it("serves a start from the name stored at the same offset, then checks it with the browser", async () => {
    localStorage.setItem(KEY, JSON.stringify({ name: STORED_ZONE, offset: OFFSET }));
    const deviceTimeZone = await freshZone();
    expect(await deviceTimeZone()).toBe(STORED_ZONE);
    // Still the stored name: the first call put it in memory, and the delayed check has not run
    // yet.
    expect(await deviceTimeZone()).toBe(STORED_ZONE);

    // Runs the five-second check, which replaces the stored name in both memory and storage.
    await vi.runAllTimersAsync();
    expect(storedZone()).toEqual({ name: BROWSER_ZONE, offset: OFFSET });
    expect(await deviceTimeZone()).toBe(BROWSER_ZONE);
  });

  it("asks the browser again once its last answer is a minute old", async () => {
    const deviceTimeZone = await freshZone();
    expect(await deviceTimeZone()).toBe(BROWSER_ZONE);
    // Plants a different name as a marker: asking the browser would overwrite it, so finding it
    // intact at 30 s proves the answer came from memory.
    localStorage.setItem(KEY, JSON.stringify({ name: STORED_ZONE, offset: OFFSET }));
    vi.advanceTimersByTime(30_000);
    expect(await deviceTimeZone()).toBe(BROWSER_ZONE);
    expect(storedZone().name).toBe(STORED_ZONE);
    // 30 s + 31 s = 61 s, just past the 60 s limit, so the browser is asked and its name replaces
    // the marker.
    vi.advanceTimersByTime(31_000);
    expect(await deviceTimeZone()).toBe(BROWSER_ZONE);
    expect(storedZone().name).toBe(BROWSER_ZONE);
  });
});
