/*
 * Pins down the two helpers that let work begin before a screen is drawn: one fetches a
 * component's code ahead, the other starts a query ahead. Both are checked by counting calls to
 * the loader they are given, which shows whether earlier work was reused or done again. No server
 * is involved, as the queries are plain counters and the backends serve mainly as identities.
 */
import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { createBackend } from "../backend/client";
import { firstLoad } from "../backend/firstLoad";
import { lazyComponent } from "../ui/lazyComponent";

function Greeting({ name }: { name: string }) {
  return <p>Olá, {name}</p>;
}

describe("lazyComponent", () => {
  it("draws at once after a preload, without its fallback", async () => {
    const load = vi.fn(async () => ({ Greeting }));
    const lazy = lazyComponent<"Greeting", { name: string }>(load, "Greeting");
    await lazy.preload();
    render(
      <Suspense fallback={<p>carregando</p>}>
        <lazy.Component name="Ana" />
      </Suspense>,
    );
    expect(screen.getByText("Olá, Ana")).toBeTruthy();
    // Both queries are synchronous on purpose: waiting for the greeting would also pass if the
    // fallback had been drawn first.
    expect(screen.queryByText("carregando")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("suspends when drawn first, and a failed fetch is tried again", async () => {
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ Greeting });
    const lazy = lazyComponent<"Greeting", { name: string }>(load, "Greeting");
    // The rejection reaches whoever called preload, so a caller that does not care has to catch
    // it, as preloadScreen does.
    await expect(lazy.preload()).rejects.toThrow("offline");
    render(
      <Suspense fallback={<p>carregando</p>}>
        <lazy.Component name="Bia" />
      </Suspense>,
    );
    expect(screen.getByText("carregando")).toBeTruthy();
    expect(await screen.findByText("Olá, Bia")).toBeTruthy();
    // One failed call from the preload and one from the drawing: a rejected fetch must not be
    // remembered, or the screen could never recover.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("firstLoad", () => {
  const backend = createBackend({ backendUrl: "http://localhost:1", anonKey: "chave" });
  // Same settings as the one above but a separate object: an answer belongs to the very client
  // that started it, not to an equal one.
  const other = createBackend({ backendUrl: "http://localhost:1", anonKey: "chave" });
  // The same client after a refresh changed the rows the answer read.
  let refreshed = 0;
  // The version is read through a closure, so raising the counter later changes what this same
  // object reports.
  const changing = { ...backend, sync: { ...backend.sync, version: () => refreshed } };

  it.each([
    {
      case: "started ahead: taken once, then fresh",
      startWith: backend,
      takeWith: backend,
      wait: 0,
      first: 1,
    },
    { case: "started for another backend", startWith: other, takeWith: backend, wait: 0, first: 2 },
    { case: "started too long ago", startWith: backend, takeWith: backend, wait: 6_000, first: 2 },
    { case: "started before the rows changed", startWith: changing, takeWith: changing, wait: 0, first: 2 },
  ])("$case", async ({ startWith, takeWith, wait, first }) => {
    // The clock starts at 0, so the wait of each row is exactly the age of the answer when it is
    // taken; 6,000 ms is past the limit.
    vi.useFakeTimers({ now: 0 });
    let calls = 0;
    const load = firstLoad(["clients"], async () => {
      calls += 1;
      return calls;
    });
    load.start(startWith);
    if (startWith === changing) refreshed += 1;
    vi.setSystemTime(wait);
    // The loader returns its own call number. In the first row start makes call 1 and take hands
    // that over; in the others the answer is passed over, so take makes call 2. The next take
    // finds nothing kept and gives one more.
    expect(await load.take(takeWith)).toBe(first);
    expect(await load.take(takeWith)).toBe(first + 1);
    vi.useRealTimers();
  });

  it("tells an answer on its way or already in, and keeps it until dropped", async () => {
    let calls = 0;
    const load = firstLoad(["clients"], async () => {
      calls += 1;
      return calls;
    });
    load.start(backend);
    expect(load.arrived(backend)).toBeNull();
    // A drawing tried twice reads the one answer on its way.
    const pending = load.pending(backend);
    expect(load.pending(backend)).toBe(pending);
    expect(load.pending(other)).toBeNull();
    expect(await pending).toBe(1);
    // An answer that is in comes wrapped in an object, while null means there is none for that
    // backend. Reading it does not use it up, unlike take.
    expect([load.arrived(backend), load.arrived(other)]).toEqual([{ answer: 1 }, null]);
    load.drop();
    expect([load.arrived(backend), load.pending(backend)]).toEqual([null, null]);
    // Dropped: a removal's reload never gets the first answer again.
    expect(await load.take(backend)).toBe(2);
  });
});
