import type { Key } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useAfterFirstDrawing } from "./afterPaint";
import { useWindowVirtualizer } from "./useWindowVirtualizer";

/** Items drawn beyond each edge of the window, so a quick flick does not show their space empty. */
const OVERSCAN = 4;

export interface WindowListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** An item's height (px) until it is drawn and measured. */
  estimatedHeight: number;
  /** The space between items (px). */
  gap: number;
  renderItem: (item: T) => ReactNode;
  /** Spread on the list's element (delegated handlers). */
  listProps?: HTMLAttributes<HTMLDivElement>;
}

/**
 * The list's distance from the top of the document, read once the browser has laid it out (a resize
 * observer's answer, which forces no layout of its own): the window's scroll tells which items show.
 */
function useDocumentTop(list: RefObject<HTMLDivElement | null>): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const node = list.current;
    if (!node || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setTop(node.getBoundingClientRect().top + window.scrollY));
    observer.observe(node);
    return () => observer.disconnect();
  }, [list]);
  return top;
}

interface Shown {
  rows: readonly { key: Key; index: number }[];
  /** The space of the items above and below those drawn (px). */
  before: number;
  after: number;
}

/**
 * A long list of which only the items near the window are drawn, each measured as it is: the page holds
 * a few dozen elements however long the list, so a scroll, a resting pointer or a search costs the
 * browser what the screen shows. The others' space is kept by the list's padding.
 */
export function WindowList<T>({
  items,
  keyOf,
  estimatedHeight,
  gap,
  renderItem,
  listProps,
}: WindowListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const top = useDocumentTop(list);
  // The first drawing holds the items a screen shows, placed as they come: the window's follower sets
  // the page's scroll as it starts, which lays the whole page out at once, so it starts once that
  // drawing has been painted (and the items drawn stay as they are).
  const painted = useAfterFirstDrawing();
  const [firstCount] = useState(() => Math.ceil(window.innerHeight / estimatedHeight) + 1);
  // Items of one kind are as tall as each other: the first one measured gives the others' estimate, and
  // an item then drawn at that height changes nothing (no drawing of the list again, no scroll moved).
  const typicalHeight = useRef<number | null>(null);
  const estimate = () => typicalHeight.current ?? estimatedHeight;
  // Items drawn beyond the window (the overscan) skip their style, layout and paint until they come
  // near it, so a screen of new items costs the browser the few that show.
  const [skippedOffscreen] = useState<CSSProperties>(() => ({
    contentVisibility: "auto",
    containIntrinsicSize: `auto ${estimatedHeight}px`,
  }));
  const virtualizer = useWindowVirtualizer({
    enabled: painted,
    count: items.length,
    estimateSize: estimate,
    gap,
    overscan: OVERSCAN,
    scrollMargin: top,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : keyOf(item);
    },
    // Sizes come from the resize observer, after the browser's own layout. A freshly drawn item keeps
    // its last size (or the estimate) meanwhile: reading it at once would lay the page out inside the
    // drawing that put the item there.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize[0];
      if (box) {
        const size = Math.round(box.blockSize);
        typicalHeight.current ??= size;
        return size;
      }
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? estimate();
    },
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  // The cards a scroll brings are drawn in a background render, in slices (the virtualizer's changes
  // are transitions): the scroll itself only asks for them, and a fling never waits behind their drawing.
  const followed = virtualizer.getVirtualItems();
  const first = followed[0];
  const last = followed[followed.length - 1];
  const shown: Shown =
    first && last
      ? {
          rows: followed,
          before: first.start - top,
          after: virtualizer.getTotalSize() - (last.end - top),
        }
      : {
          rows: items.slice(0, firstCount).map((item, index) => ({ key: keyOf(item), index })),
          before: 0,
          after: Math.max(0, items.length - firstCount) * (estimatedHeight + gap),
        };
  return (
    <div
      ref={list}
      {...listProps}
      style={{
        display: "flex",
        flexDirection: "column",
        gap,
        paddingTop: shown.before,
        paddingBottom: shown.after,
      }}
    >
      {shown.rows.map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={painted ? virtualizer.measureElement : undefined}
            style={skippedOffscreen}
          >
            {renderItem(item)}
          </div>
        );
      })}
    </div>
  );
}
