/*
 * Checks which of 60 items WindowList keeps in the document at the top and after a scroll, and
 * that its padding stands in for the undrawn ones. Each item counts as 100 px, so the expected
 * paddings are plain multiples. Scrolling is simulated by setting the window's position and
 * sending the event by hand.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { WindowList } from "./WindowList";

const ITEMS = Array.from({ length: 60 }, (_, at) => `Item ${at + 1}`);
const ITEM_HEIGHT = 100;

const drawn = () => screen.queryAllByText(/^Item \d+$/).map((item) => item.textContent);

function scrollWindowTo(top: number) {
  // Configurable, so that later calls can define it again.
  Object.defineProperty(window, "scrollY", { value: top, configurable: true });
  window.dispatchEvent(new Event("scroll"));
}

afterEach(() => scrollWindowTo(0));

describe("WindowList", () => {
  it("draws a screen of items, then follows the window's scroll, the others' space kept by its padding", async () => {
    const { container } = render(
      <WindowList
        items={ITEMS}
        keyOf={(item) => item}
        estimatedHeight={ITEM_HEIGHT}
        gap={0}
        renderItem={(item) => <p>{item}</p>}
      />,
    );
    const list = container.firstElementChild as HTMLElement;
    // The first drawing: as many as the window's height holds (jsdom: 768 px), and one more.
    const screenful = Math.ceil(window.innerHeight / ITEM_HEIGHT) + 1;
    // At 768 px this is ceil(7.68) + 1 = 9 items, which leaves 51 undrawn: 5100 px of padding.
    expect(drawn()).toEqual(ITEMS.slice(0, screenful));
    expect(list.style.paddingBottom).toBe(`${(ITEMS.length - screenful) * ITEM_HEIGHT}px`);

    // Once painted, the virtualizer takes over: the screen and a few beyond it, never the whole list.
    await waitFor(() => expect(drawn().length).toBeGreaterThan(screenful));
    expect(drawn()).toEqual(ITEMS.slice(0, drawn().length));
    expect(drawn().length).toBeLessThan(20);

    act(() => scrollWindowTo(30 * ITEM_HEIGHT));
    await waitFor(() => expect(drawn()).toContain("Item 31"));
    expect(drawn()).not.toContain("Item 1");
    expect(drawn().length).toBeLessThan(20);
    // The first drawn number tells how many items are left out above it: with Item 28 first, 27
    // are, so 2700 px.
    const first = Number(drawn()[0]?.split(" ")[1]);
    expect(list.style.paddingTop).toBe(`${(first - 1) * ITEM_HEIGHT}px`);
  });
});
