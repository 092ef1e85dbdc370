import { useEffect, useState } from "react";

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
