import { startTransition, useEffect, useState } from "react";

/**
 * False until the frame after the first drawing with `drawn` true has been painted: what waits for it (the
 * overlays' chunks, the cards below the first screen) is fetched or drawn after the first screen shows,
 * never in its way.
 */
export function useAfterFirstDrawing(drawn = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (drawn ? afterNextPaint(() => setPainted(true)) : undefined), [drawn]);
  return painted;
}

/** Runs `run` once the next frame has been painted; returns the way to cancel it. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The longest an idle moment is waited for. */
const IDLE_WITHIN_MS = 500;

/** Runs `run` at the page's next idle moment; returns the way to cancel it. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: IDLE_WITHIN_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 1);
  return () => clearTimeout(timer);
}

/**
 * Runs `run` once the next frame is painted, `waitMs` has passed and the page then has an idle moment;
 * returns the way to cancel it.
 */
function afterPaintThenIdle(run: () => void, waitMs: number): () => void {
  let cancelLater = () => {};
  const cancelPaint = afterNextPaint(() => {
    if (waitMs === 0) {
      cancelLater = whenIdle(run);
      return;
    }
    const timer = setTimeout(() => {
      cancelLater = whenIdle(run);
    }, waitMs);
    cancelLater = () => clearTimeout(timer);
  });
  return () => {
    cancelPaint();
    cancelLater();
  };
}

/**
 * Runs `run` once the next frame is painted and the page then has an idle moment (the rest of a screen
 * drawn in the background comes first); returns the way to cancel it.
 */
export const afterPaintWhenIdle = (run: () => void) => afterPaintThenIdle(run, 0);

/** How long after its paint a screen is left alone by what only a later tap needs. */
const SETTLE_MS = 1_000;

/**
 * Like `afterPaintWhenIdle`, a second later: for what only a later tap needs (the PDF writer, an approval
 * link), so that its requests and their evaluation never land among the screen's first paints, which
 * the browser shows a little after its main thread has drawn them.
 */
export const afterScreenSettles = (run: () => void) => afterPaintThenIdle(run, SETTLE_MS);

/**
 * How many of `total` items to draw: `first` at once, then `step` more after each painted frame once
 * `ready`, in background renders. Each addition is a short task, so a tap is never kept waiting behind
 * one long drawing of the whole list.
 */
export function useGrowingCount(ready: boolean, first: number, step: number, total: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (!ready || count >= total) return;
    return afterNextPaint(() => startTransition(() => setCount((drawn) => drawn + step)));
  }, [ready, count, step, total]);
  return Math.min(count, total);
}
