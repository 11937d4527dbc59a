// One chapter of the continuous mode: its one tall page, painted only in the tiles near the screen.
import { memo, useLayoutEffect, useRef } from 'react';
import { WindowMetrics } from '../../platform/device/window_metrics';
import { acquireCanvas, recycleCanvas } from '../../platform/text/canvas_pool';
import type { ContentPage } from '../page_breaker';
import { BLEED, paintPage } from '../text_page';
import type { Band } from './scroll_reader_view';

const Tile = memo(function Tile({ page, top, height, dpr }: { page: ContentPage; top: number; height: number; dpr: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const canvas = acquireCanvas();
    ref.current!.appendChild(canvas);
    paintPage(canvas, page, dpr, top, height);
    return () => recycleCanvas(canvas);
  }, [page, top, height, dpr]);
  return <div ref={ref} data-tile={top} style={{ position: 'absolute', left: -BLEED, top: top - BLEED }} />;
});

/**
 * The text of a chapter inside its box, tiles `tile` high; only those meeting `near` are made, so
 * a long chapter holds a few canvases however far it reaches.
 */
export function ScrollChapterView({ page, near, tile }: { page: ContentPage; near: Band; tile: number }) {
  const dpr = WindowMetrics.devicePixelRatio();
  const t = Math.max(1, Math.round(tile));
  const tiles: number[] = [];
  const first = Math.max(0, Math.floor(near.from / t) * t);
  for (let y = first; y < Math.min(page.height, near.to); y += t) tiles.push(y);
  return (
    <div style={{ position: 'relative', width: 0, height: 0 }}>
      {tiles.map((y) => (
        <Tile key={y} page={page} top={y} height={Math.min(t, page.height - y)} dpr={dpr} />
      ))}
    </div>
  );
}
