// The list of the continuous mode: the loaded chapters one below the other, then the loading page.
// Only the part of each chapter near the screen is painted, in screen-high tiles.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { ScrollPage, ScrollPageController, Scroller } from './scroll_page_controller';

/** A stretch of a chapter, in its own coordinates (0 at its top). */
export interface Band {
  from: number;
  to: number;
}

export interface ScrollReaderViewProps<P extends ScrollPage> {
  controller: ScrollPageController;
  pages: readonly P[];
  /**
   * The view of chapter `index`, told which band of it lies near the screen, and which band the
   * screen may stand in before the bands move on.
   */
  builder: (page: P, index: number, near: Band, due: Band) => ReactNode;
  /** The last item, as high as the list. */
  loading: ReactNode;
}

// A finger that moves this far down at the top of the list pulls for the chapter before.
const PULL_SLOP = 12;

export function ScrollReaderView<P extends ScrollPage>({ controller, pages, builder, loading }: ScrollReaderViewProps<P>) {
  const ref = useRef<HTMLDivElement>(null);
  // The offset that we wrote last: its scroll event is ours, not the reader's.
  const written = useRef<number | null>(null);
  const touch = useRef<{ y: number; pulled: boolean } | null>(null);
  // The screen-high row of the list at its top edge; the band near the screen follows it.
  const [row, setRow] = useState(0);
  const [height, setHeight] = useState(0);

  const rowAt = (el: HTMLDivElement) => (el.clientHeight > 0 ? Math.floor(el.scrollTop / el.clientHeight) : 0);

  useLayoutEffect(() => {
    const el = ref.current!;
    const scroller: Scroller = {
      offset: () => el.scrollTop,
      maxExtent: () => Math.max(0, el.scrollHeight - el.clientHeight),
      viewport: () => el.clientHeight,
      jumpTo: (offset) => {
        el.scrollTop = offset;
        written.current = el.scrollTop;
        // Laid out before the frame is painted, so the tiles of the new place are there at once.
        setRow(rowAt(el));
      },
    };
    controller.scroller = scroller;
    setHeight(el.clientHeight);
    return () => {
      if (controller.scroller === scroller) controller.scroller = null;
    };
  }, [controller]);

  const onScroll = () => {
    const el = ref.current!;
    const ours = written.current !== null && Math.abs(el.scrollTop - written.current) < 1;
    written.current = null;
    const r = rowAt(el);
    if (r !== row) setRow(r);
    if (el.clientHeight !== height) setHeight(el.clientHeight);
    controller.onScroll(!ours);
  };

  // At least a screen above and below the one in view is painted ahead.
  const h = height || 1;
  const near: Band = { from: (row - 1) * h, to: (row + 3) * h };
  // The screen's top stays in its row until the row changes: the screen lies within these two rows.
  const due: Band = { from: row * h, to: (row + 2) * h };
  let top = 0;
  const items = pages.map((p, i) => {
    const band = { from: near.from - top, to: near.to - top };
    const dueBand = { from: due.from - top, to: due.to - top };
    top += p.height;
    return (
      <div key={p.key} data-chapter-key={p.key} style={{ position: 'relative', height: p.height }}>
        {band.to > 0 && band.from < p.height ? builder(p, i, band, dueBand) : null}
      </div>
    );
  });

  return (
    <div
      ref={ref}
      data-testid="reader-scroll"
      onScroll={onScroll}
      onTouchStart={(e) => (touch.current = e.touches.length === 1 ? { y: e.touches[0].clientY, pulled: false } : null)}
      onTouchMove={(e) => {
        const t = touch.current;
        if (!t || t.pulled || e.touches.length !== 1) return;
        if (e.touches[0].clientY - t.y > PULL_SLOP && ref.current!.scrollTop <= 0) {
          t.pulled = true;
          controller.pull();
        }
      }}
      onWheel={(e) => {
        if (e.deltaY < 0 && ref.current!.scrollTop <= 0) controller.pull();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        // The column shifts itself when chapters go in front; the browser's anchoring would shift it twice.
        overflowAnchor: 'none',
        overscrollBehavior: 'contain',
        touchAction: 'pan-y',
      }}
    >
      {items}
      <div style={{ height: '100%' }}>{loading}</div>
    </div>
  );
}
