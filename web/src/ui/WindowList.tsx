import { useWindowVirtualizer } from "@tanstack/react-virtual";
import {
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
  useDeferredValue,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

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
  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimatedHeight,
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
      if (box) return Math.round(box.blockSize);
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? estimatedHeight;
    },
    useFlushSync: false,
    // The first drawing already holds what the window shows, not an empty list measured afterwards.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  // The cards a scroll brings are drawn in a background render, in slices: the scroll itself only
  // asks for them, and a fling never waits behind their drawing.
  const rows = useDeferredValue(virtualizer.getVirtualItems());
  const first = rows[0];
  const last = rows[rows.length - 1];
  const before = first ? first.start - top : 0;
  const after = last ? virtualizer.getTotalSize() - (last.end - top) : 0;
  return (
    <div
      ref={list}
      {...listProps}
      style={{ display: "flex", flexDirection: "column", gap, paddingTop: before, paddingBottom: after }}
    >
      {rows.map((row) => {
        const item = items[row.index];
        return (
          item !== undefined && (
            <div key={row.key} data-index={row.index} ref={virtualizer.measureElement}>
              {renderItem(item)}
            </div>
          )
        );
      })}
    </div>
  );
}
