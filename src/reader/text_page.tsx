// The view of one page: its title and text painted on a canvas, as laid out by the pagination.
import { createContext, memo, type RefObject, useContext, useLayoutEffect, useRef } from 'react';
import { WindowMetrics } from '../platform/device/window_metrics';
import { paintPageCanvas, paintPageCanvasInIdleTime } from '../platform/text/page_paint';
import { type PlacedPainter, giveBackCanvas, paintCanvas, releaseCanvas, takeCanvas, watchNearScreen } from '../platform/text/page_canvas';
import type { ContentPage } from './page_breaker';

/** Paints one page: the title at the top, the text below it. */
export class YDPainter {
  constructor(readonly page: ContentPage) {}

  placed(): PlacedPainter[] {
    const p = this.page;
    if (p.titlePainter) return [{ painter: p.titlePainter, dx: 0, dy: 0 }, { painter: p.contentPainter, dx: 0, dy: p.titleHeight }];
    return [{ painter: p.contentPainter, dx: 0, dy: 0 }];
  }

  shouldRepaint(): boolean {
    return true;
  }
}

export const BLEED = 6;
// A canvas taller than this is split: browsers refuse huge canvases, and a long scroll-mode page
// would hold hundreds of megabytes of pixels.
const TILE = 2048;

export function pageWidth(page: ContentPage): number {
  return Math.max(page.contentPainter.width, page.contentPainter.justifyWidth ?? 0, page.titlePainter?.width ?? 0);
}

/** Paints a page on one canvas (a page of a page-turn mode). */
export function paintPage(canvas: HTMLCanvasElement, page: ContentPage, dpr: number, top = 0, height = page.height): void {
  paintCanvas(canvas, new YDPainter(page).placed(), pageWidth(page) + 2 * BLEED, height + 2 * BLEED, dpr, top, BLEED);
}

const keys = new WeakMap<ContentPage, string>();
let nextKey = 0;

/** A key for a page view: a new page record makes a new view. */
export function contentPageKey(page: ContentPage): string {
  let k = keys.get(page);
  if (!k) keys.set(page, (k = `page-${++nextKey}`));
  return k;
}

/**
 * Set by a page-turn view around pages that are out of sight: they are painted in idle time, in
 * slices, and the view finishes them (finishIdlePaintsWithin) before it shows one.
 */
export const PaintInIdleTime = createContext(false);

/**
 * Shows the band [top, top + height) of a page on a canvas of the pool inside `box`: painted now,
 * or ahead in idle time when `later` (read when the page is painted: a page shown later keeps its
 * painting); finishIdlePaintsWithin(box) finishes a painting ahead at once, before it is shown.
 */
export function usePaintedCanvas(box: RefObject<HTMLDivElement | null>, page: ContentPage, dpr: number, top: number, height: number, later: boolean): void {
  const ahead = useRef(later);
  ahead.current = later;
  useLayoutEffect(() => {
    const canvas = takeCanvas();
    // Shown even in a hidden page box, which the page-turn view keeps out of the window: so the
    // compositor takes in its pixels while the page is still out of sight.
    canvas.style.visibility = 'visible';
    box.current!.appendChild(canvas);
    const args = [canvas, new YDPainter(page).placed(), pageWidth(page) + 2 * BLEED, height + 2 * BLEED, dpr, top, BLEED] as const;
    if (!ahead.current) {
      paintPageCanvas(...args);
      return () => giveBackCanvas(canvas);
    }
    const painting = paintPageCanvasInIdleTime(...args);
    return () => {
      painting.cancel();
      giveBackCanvas(canvas);
    };
  }, [box, page, dpr, top, height]);
}

/** A page that fits one canvas, painted on a canvas of the pool. */
function WholePage({ page, dpr }: { page: ContentPage; dpr: number }) {
  const ref = useRef<HTMLDivElement>(null);
  usePaintedCanvas(ref, page, dpr, 0, page.height, useContext(PaintInIdleTime));
  return <div ref={ref} style={{ position: 'absolute', left: -BLEED, top: -BLEED, pointerEvents: 'none' }} />;
}

function Tile({ page, top, height, dpr }: { page: ContentPage; top: number; height: number; dpr: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current!;
    if (top === 0 && height >= page.height) {
      paintPage(canvas, page, dpr);
      return () => releaseCanvas(canvas);
    }
    // Tiles of a tall page paint only near the screen.
    let painted = false;
    const stop = watchNearScreen(canvas, (near) => {
      if (near && !painted) paintPage(canvas, page, dpr, top, height);
      else if (!near && painted) releaseCanvas(canvas);
      painted = near;
    });
    return () => {
      stop();
      releaseCanvas(canvas);
    };
  }, [page, top, height, dpr]);
  return (
    <canvas
      ref={ref}
      width={0}
      height={0}
      style={{ position: 'absolute', left: -BLEED, top: top - BLEED, width: pageWidth(page) + 2 * BLEED, height: height + 2 * BLEED, pointerEvents: 'none' }}
    />
  );
}

/**
 * One page. It takes no room itself (the reading screen gives the page its area and margins);
 * the painting covers the page's text area from its top-left corner.
 */
export const TextPage = memo(function TextPage({ page }: { page: ContentPage | null }) {
  if (!page) return <div style={{ textAlign: 'center' }} />;
  const dpr = WindowMetrics.devicePixelRatio();
  const tiles: number[] = [];
  for (let t = 0; t < page.height || t === 0; t += TILE) tiles.push(t);
  return (
    <div style={{ position: 'relative', width: 0, height: 0 }}>
      {tiles.length === 1 ? (
        <WholePage page={page} dpr={dpr} />
      ) : (
        tiles.map((t) => <Tile key={t} page={page} top={t} height={Math.min(TILE, Math.max(1, page.height - t))} dpr={dpr} />)
      )}
    </div>
  );
});
