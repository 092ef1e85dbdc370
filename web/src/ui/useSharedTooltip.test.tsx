/*
 * Mounts two labelled buttons under one set of delegated handlers and follows the single tooltip
 * they share. Pointer events go in with a chosen pointer type, and fake time steps across the
 * opening delay. The text counts as shown only while the tooltip is marked open.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TOOLTIP_ATTRIBUTE, useSharedTooltip } from "./useSharedTooltip";

function Buttons() {
  const { handlers, tooltip } = useSharedTooltip();
  return (
    <div {...handlers}>
      <button type="button" {...{ [TOOLTIP_ATTRIBUTE]: "Editar" }} aria-label="Editar #1">
        <svg aria-hidden />
      </button>
      <button type="button" {...{ [TOOLTIP_ATTRIBUTE]: "Excluir" }} aria-label="Excluir #1" />
      {tooltip}
    </div>
  );
}

/**
 * A hidden tooltip keeps its element and text and loses only `data-opened`, so finding the element
 * is not enough; null covers both no tooltip and a closed one.
 */
const shownText = () => {
  const tip = screen.queryByRole("tooltip");
  return tip?.hasAttribute("data-opened") ? tip.textContent : null;
};

/**
 * The 300 ms match the hook's opening delay, and `act` lets the store's change be drawn before the
 * next check.
 */
const rest = (element: Element) => {
  fireEvent.pointerOver(element, { pointerType: "mouse" });
  act(() => vi.advanceTimersByTime(300));
};

// jsdom has no pointer events: a mouse event that carries the pointer's type stands in.
class PointerEventStandIn extends MouseEvent {
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerType = init.pointerType ?? "";
  }
}
beforeAll(() => vi.stubGlobal("PointerEvent", PointerEventStandIn));
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the shared tooltip", () => {
  it("names the button a mouse rests on after a moment, and only a mouse", () => {
    render(<Buttons />);
    const edit = screen.getByRole("button", { name: "Editar #1" });
    fireEvent.pointerOver(edit, { pointerType: "touch" });
    act(() => vi.advanceTimersByTime(1000));
    expect(shownText()).toBeNull();

    // The event starts on the icon inside the button, so the name is found by climbing to the
    // nearest labelled ancestor. Nothing shows at 299 ms; one more completes the 300.
    fireEvent.pointerOver(edit.querySelector("svg") ?? edit, { pointerType: "mouse" });
    act(() => vi.advanceTimersByTime(299));
    expect(shownText()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(shownText()).toBe("Editar");

    // No pointer-out comes first: the second button replaces the first as the store's target, and
    // the same element is drawn with the new text.
    rest(screen.getByRole("button", { name: "Excluir #1" }));
    expect(shownText()).toBe("Excluir");
    expect(screen.getAllByRole("tooltip")).toHaveLength(1);
  });

  it.each([
    ["the pointer leaving", (button: Element) => fireEvent.pointerOut(button, { pointerType: "mouse" })],
    ["Escape", (button: Element) => fireEvent.keyDown(button, { key: "Escape" })],
    ["a scroll of the page", () => fireEvent.scroll(window)],
  ])("hides on %s", (_case, hide) => {
    render(<Buttons />);
    const edit = screen.getByRole("button", { name: "Editar #1" });
    rest(edit);
    expect(shownText()).toBe("Editar");
    // The tooltip must already be open here, since its scroll listener exists only while it is.
    // The pointer-out names no element being entered, which counts as leaving the button.
    act(() => hide(edit));
    expect(shownText()).toBeNull();
  });
});
