import {
  observeWindowOffset,
  observeWindowRect,
  Virtualizer,
  type VirtualizerOptions,
  windowScroll,
} from "@tanstack/react-virtual";
import { startTransition, useLayoutEffect, useReducer, useState } from "react";

type WindowVirtualizer = Virtualizer<Window, Element>;

export type WindowVirtualizerOptions = Omit<
  VirtualizerOptions<Window, Element>,
  | "getScrollElement"
  | "observeElementRect"
  | "observeElementOffset"
  | "scrollToFn"
  | "initialOffset"
  | "onChange"
>;

/**
 * A virtualizer following the window's scroll, whose every change (a scroll, a measured item, the list
 * turned on) redraws the list in a background render. The library's own hook redraws at once: inside a
 * layout effect that is a synchronous render of the whole list, one long task with its commit.
 */
export function useWindowVirtualizer(options: WindowVirtualizerOptions): WindowVirtualizer {
  const [, redraw] = useReducer((changes: number) => changes + 1, 0);
  const resolved: VirtualizerOptions<Window, Element> = {
    getScrollElement: () => window,
    observeElementRect: observeWindowRect,
    observeElementOffset: observeWindowOffset,
    scrollToFn: windowScroll,
    initialOffset: () => window.scrollY,
    ...options,
    onChange: () => startTransition(redraw),
  };
  const [virtualizer] = useState(() => new Virtualizer(resolved));
  virtualizer.setOptions(resolved);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}
