import { startTransition, useCallback, useDeferredValue, useState } from "react";
import { useAfterFirstDrawing } from "../ui/afterPaint";

export interface Batches {
  /** How many items to draw now. */
  limit: number;
  /** True once the first drawing has been painted: from then on the sentinel may ask for more. */
  painted: boolean;
  /**
   * The ref of an element below the list, keyed by `limit`: a batch more each time it comes near. A new
   * batch or a new list key attaches it afresh, so each starts an observer of its own, which reports at
   * once whether it is within reach.
   */
  sentinel: (node: HTMLElement | null) => (() => void) | undefined;
}

/**
 * A long list drawn a batch at a time: `first` items in the screen's first drawing, one batch once that
 * is painted, and a batch more each time the sentinel below comes within reach of the viewport. Each
 * drawing stays a short task, so a tap never waits behind the whole list. A new `key` (a search, a
 * filter) starts again from one batch.
 */
export function useBatches(key: string, first: number, batch: number): Batches {
  // The batches drawn for a key; another key counts from one batch again.
  const [drawn, setDrawn] = useState({ key, limit: batch });
  const painted = useDeferredValue(useAfterFirstDrawing());
  const limit = !painted ? first : drawn.key === key ? drawn.limit : batch;

  // A fresh sentinel per batch: its new observer reports at once when it is still within reach after
  // the batch was drawn. It grows the list of its own key: an answer of a sentinel of the search before
  // must not carry that search's count over.
  const sentinel = useCallback(
    (node: HTMLElement | null) => {
      if (!node || typeof IntersectionObserver === "undefined") return;
      const observer = new IntersectionObserver(
        (entries) => {
          // A background render, in slices: scrolling and taps go first.
          if (entries.some((entry) => entry.isIntersecting)) {
            startTransition(() =>
              setDrawn((current) => ({ key, limit: (current.key === key ? current.limit : batch) + batch })),
            );
          }
        },
        { rootMargin: "0px 0px 1200px 0px" },
      );
      observer.observe(node);
      return () => observer.disconnect();
    },
    [key, batch],
  );

  return { limit, painted, sentinel };
}
