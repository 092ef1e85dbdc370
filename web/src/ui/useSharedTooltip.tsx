import {
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import classes from "./SharedTooltip.module.css";

/** As long as a pointer rests on a button before its name shows. */
const OPEN_DELAY_MS = 300;

/** The attribute naming an element's tooltip. */
export const TOOLTIP_ATTRIBUTE = "data-tooltip";

export interface SharedTooltipHandlers {
  onPointerOver: (event: PointerEvent<HTMLElement>) => void;
  onPointerOut: (event: PointerEvent<HTMLElement>) => void;
  onFocus: (event: FocusEvent<HTMLElement>) => void;
  onBlur: (event: FocusEvent<HTMLElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

function labelled(target: EventTarget | null, within: HTMLElement): HTMLElement | null {
  const element = target instanceof Element ? target.closest<HTMLElement>(`[${TOOLTIP_ATTRIBUTE}]`) : null;
  return element && within.contains(element) ? element : null;
}

type Shown = { target: HTMLElement; opened: boolean } | null;

/**
 * The shown tooltip, held apart from the container's state: a tooltip that opens or moves draws itself
 * alone, not the list around it (a whole list's drawing, on a phone's CPU, each time the mouse rests).
 */
function tooltipStore() {
  let shown: Shown = null;
  const listeners = new Set<() => void>();
  return {
    get: () => shown,
    set(next: (current: Shown) => Shown) {
      const value = next(shown);
      if (value === shown) return;
      shown = value;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

type TooltipStore = ReturnType<typeof tooltipStore>;

/** From the target's edge to the tooltip's, the arrow between them (px). */
const GAP_PX = 8;
/** The least space left between the tooltip and the window's edges (px). */
const EDGE_PX = 8;

/**
 * Puts the tooltip above its target, centred on it, or below when there is no room above; kept inside the
 * window, its arrow still pointing at the target's centre. Two reads of boxes, no floating machinery.
 */
function place(tip: HTMLElement, target: HTMLElement): void {
  const around = target.getBoundingClientRect();
  const { width, height } = tip.getBoundingClientRect();
  const centre = around.left + around.width / 2;
  const left = Math.max(EDGE_PX, Math.min(centre - width / 2, window.innerWidth - EDGE_PX - width));
  const above = around.top - GAP_PX - height >= EDGE_PX;
  tip.style.left = `${left}px`;
  tip.style.top = `${above ? around.top - GAP_PX - height : around.bottom + GAP_PX}px`;
  tip.style.setProperty("--arrow-x", `${centre - left}px`);
  tip.dataset.side = above ? "top" : "bottom";
}

function SharedTooltip({ store, onScroll }: { store: TooltipStore; onScroll: () => void }) {
  const shown = useSyncExternalStore(store.subscribe, store.get);
  const tip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (shown?.opened && tip.current) place(tip.current, shown.target);
  }, [shown]);
  // Placed once, it does not follow its target: a scroll hides it.
  useEffect(() => {
    if (!shown?.opened) return;
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => window.removeEventListener("scroll", onScroll);
  }, [shown, onScroll]);
  // Beside the list, not in a portal: it stays within the page's landmarks, and its fixed place is the
  // window's all the same.
  return (
    shown && (
      <div ref={tip} role="tooltip" className={classes.tooltip} data-opened={shown.opened || undefined}>
        {shown.target.getAttribute(TOOLTIP_ATTRIBUTE)}
      </div>
    )
  );
}

/**
 * One tooltip for every element holding `data-tooltip` in a container, which spreads the handlers: a long
 * list of icon buttons places one tooltip rather than one per button, each of which would measure the
 * page as its card is drawn. It shows as Mantine's own does: a resting mouse, after a moment; keyboard
 * focus, at once; Escape hides it.
 */
export function useSharedTooltip(): { handlers: SharedTooltipHandlers; tooltip: ReactNode } {
  const [store] = useState(tooltipStore);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const show = useCallback(
    (target: HTMLElement, delay: number) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => store.set(() => ({ target, opened: true })), delay);
    },
    [store],
  );
  // The target stays while the tooltip fades out.
  const hide = useCallback(() => {
    clearTimeout(timer.current);
    store.set((current) => (current?.opened ? { ...current, opened: false } : current));
  }, [store]);

  const handlers: SharedTooltipHandlers = {
    onPointerOver: (event) => {
      const target = labelled(event.target, event.currentTarget);
      if (
        event.pointerType === "mouse" &&
        target &&
        target !== labelled(event.relatedTarget, event.currentTarget)
      )
        show(target, OPEN_DELAY_MS);
    },
    onPointerOut: (event) => {
      const target = labelled(event.target, event.currentTarget);
      if (target && target !== labelled(event.relatedTarget, event.currentTarget)) hide();
    },
    onFocus: (event) => {
      const target = labelled(event.target, event.currentTarget);
      if (target?.matches(":focus-visible")) show(target, 0);
    },
    onBlur: hide,
    onKeyDown: (event) => {
      if (event.key === "Escape") hide();
    },
  };

  return { handlers, tooltip: <SharedTooltip store={store} onScroll={hide} /> };
}
