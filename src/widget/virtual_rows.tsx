// The rows of a long list, of which only those near the visible part are built. Rows differ in
// height (a comment's text), so each is measured once built; until then a guess stands for it.
// The rows sit in the flow of a scrolling element that may hold more above them (a header) and
// below (the footer row); where they start is measured, so what stands above may change height.
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** Rows built beyond each end of the visible part, so a swipe finds the next rows ready. */
const OVERSCAN = 6;

export interface VirtualRowsOptions {
  /** The scrolling element; drawn by the component that calls `useVirtualRows`. */
  scrollRef: RefObject<HTMLElement | null>;
  count: number;
  /** Row i's identity: a measured height stays with its row when rows come and go before it. */
  keyOf: (index: number) => string | number;
  /** The height guessed for a row not built yet. */
  estimateSize: number;
}

export interface VirtualRows {
  v: Virtualizer<HTMLElement, Element>;
  setMargin: (px: number) => void;
}

/**
 * The rows' placement. Called by the component that draws the scrolling element (not one inside
 * it), so that the element is in place when the rows first look for it.
 */
export function useVirtualRows({ scrollRef, count, keyOf, estimateSize }: VirtualRowsOptions): VirtualRows {
  const [margin, setMargin] = useState(0);
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  const v = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    getItemKey: keyOf,
    overscan: OVERSCAN,
    scrollMargin: margin,
    // Enough for the first frame to build the rows of a phone-high list before it is measured.
    initialRect: { width: 0, height: 1000 },
    // A list hidden with its tab or under another page (display: none) measures nothing: it keeps
    // the size it had, and its rows theirs, so it is whole again in the frame it comes back in.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => {
        if (rect.width > 0 || rect.height > 0) cb(rect);
      }),
    measureElement: (el, entry, instance) => {
      const size = measureElement(el, entry, instance);
      if (size > 0) return size;
      return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el))) ?? estimateSize;
    },
  });
  return { v, setMargin };
}

/**
 * The built rows, placed where they stand in the whole list; goes where the rows stand in the
 * flow. Each row tells a reader of the screen its place among all of them, built or not.
 */
export function VirtualRowsView({ rows, render, rowTestId }: { rows: VirtualRows; render: (index: number) => ReactNode; rowTestId?: string }) {
  const { v, setMargin } = rows;
  const box = useRef<HTMLDivElement | null>(null);
  const margin = v.options.scrollMargin;
  useLayoutEffect(() => {
    const el = box.current;
    const scroller = v.scrollElement;
    if (!el || !scroller) return;
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(top - margin) >= 0.5) setMargin(top);
  });
  const count = v.options.count;
  return (
    <div ref={box} role="list" style={{ position: 'relative', width: '100%', height: v.getTotalSize(), flexShrink: 0 }}>
      {v.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={v.measureElement}
          data-index={item.index}
          data-testid={rowTestId}
          role="listitem"
          aria-posinset={item.index + 1}
          aria-setsize={count}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - margin}px)` }}
        >
          {render(item.index)}
        </div>
      ))}
    </div>
  );
}
