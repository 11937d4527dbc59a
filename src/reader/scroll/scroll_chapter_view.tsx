// One chapter of the continuous mode: its one tall page, painted only in the tiles near the screen.
// Tiles are shown as bitmaps, as the pages of the other modes are: a software compositor copies
// every 2D canvas on screen into every frame it commits, a bitmap it takes as it is.
import { memo, useLayoutEffect, useRef } from 'react';
import { WindowMetrics } from '../../platform/device/window_metrics';
import { finishIdlePaintsWithin } from '../../platform/text/page_paint';
import type { ContentPage } from '../page_breaker';
import { BLEED, pageWidth, usePaintedCanvas } from '../text_page';
import type { Band } from './scroll_reader_view';

/**
 * The band [top, top + height) of a page. Its canvas is `size` high whatever the band, clipped to
 * the band: a canvas takes each new bitmap in a buffer given back by its last one of that size,
 * and one of another size costs a new buffer, made by a blocking call in the frame that shows it.
 */
const Tile = memo(function Tile({ page, top, height, size, dpr, due }: { page: ContentPage; top: number; height: number; size: number; dpr: number; due: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // A tile the screen cannot reach yet is painted ahead, off the main thread where it can be.
  usePaintedCanvas(ref, page, dpr, top, size, !due);
  // One painted ahead is finished before the screen can reach it.
  useLayoutEffect(() => {
    if (due) finishIdlePaintsWithin(ref.current!);
  }, [due]);
  // As wide as its canvas: the chapter's box around the tiles is 0 wide.
  return (
    <div
      ref={ref}
      data-tile={top}
      style={{ position: 'absolute', left: -BLEED, width: pageWidth(page) + 2 * BLEED, top: top - BLEED, height: height + 2 * BLEED, overflow: 'hidden', pointerEvents: 'none' }}
    />
  );
});

/**
 * The text of a chapter inside its box, tiles `tile` high; only those meeting `near` are made, so
 * a long chapter holds a few canvases however far it reaches. Those meeting `due` are where the
 * screen may stand before the bands move on: they are painted before the screen gets there.
 */
export function ScrollChapterView({ page, near, due, tile }: { page: ContentPage; near: Band; due: Band; tile: number }) {
  const dpr = WindowMetrics.devicePixelRatio();
  const t = Math.max(1, Math.round(tile));
  const tiles: number[] = [];
  const first = Math.max(0, Math.floor(near.from / t) * t);
  for (let y = first; y < Math.min(page.height, near.to); y += t) tiles.push(y);
  return (
    <div style={{ position: 'relative', width: 0, height: 0 }}>
      {tiles.map((y) => {
        const height = Math.min(t, page.height - y);
        return <Tile key={y} page={page} top={y} height={height} size={t} dpr={dpr} due={y < due.to && y + height > due.from} />;
      })}
    </div>
  );
}
