// Paints laid-out text on a canvas at the device pixel ratio, so it stays sharp on a phone.
import type { TextPainter } from './text_layout';

export interface PlacedPainter {
  painter: TextPainter;
  dx: number;
  dy: number;
}

/**
 * Sizes the canvas to cssWidth x cssHeight logical pixels and paints the lines that fall in the
 * band [top, top + cssHeight) of the painters' coordinates; `bleed` leaves room for glyph ink that
 * reaches past a line's advance box.
 */
export function paintCanvas(canvas: HTMLCanvasElement, placed: PlacedPainter[], cssWidth: number, cssHeight: number, dpr: number, top = 0, bleed = 0): void {
  const w = Math.max(1, Math.ceil(cssWidth * dpr));
  const exact = Math.max(1, Math.ceil(cssHeight * dpr));
  let h = exact;
  // A canvas of the pool is made a little taller than its page and kept at its height for the
  // next pages, which differ by a line or so: a new size allocates its pixels anew, which costs
  // more than the painting. The rows below the band stay clear, and the canvas is shown at the
  // scale of its page, so the page looks the same.
  if (pooled.has(canvas)) {
    const room = Math.ceil(ROOM * dpr);
    h = canvas.width === w && canvas.height >= exact && canvas.height <= exact + 2 * room ? canvas.height : exact + room;
  }
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  canvas.style.width = `${cssWidth}px`;
  canvas.style.height = `${h === exact ? cssHeight : (cssHeight * h) / exact}px`;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.setTransform(dpr, 0, 0, dpr, bleed * dpr, (bleed - top) * dpr);
  for (const p of placed) p.painter.paint(ctx, p.dx, p.dy, top - bleed - p.dy, top + cssHeight - p.dy);
}

/** Frees a canvas's pixels (a tile far from the screen). */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** Calls onChange(true) when the element comes within a screen of the viewport, false when it leaves. */
export function watchNearScreen(el: Element, onChange: (near: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => {};
  }
  const io = new IntersectionObserver(([e]) => onChange(e.isIntersecting), { rootMargin: '100% 0px' });
  io.observe(el);
  return () => io.disconnect();
}

// Canvases of whole pages, kept at their size between pages: a page-sized backing store is costly
// to allocate and clear anew at every page (about 11 MB at a phone's pixel ratio).
const spare: HTMLCanvasElement[] = [];
const SPARE_MAX = 3;
// Canvases of the pool, in use or free, and the room they are given below their page.
const pooled = new WeakSet<HTMLCanvasElement>();
const ROOM = 16;

/** A canvas for a page view, from the pool when one is free. */
export function takeCanvas(): HTMLCanvasElement {
  const c = spare.pop() ?? document.createElement('canvas');
  pooled.add(c);
  c.style.display = 'block';
  return c;
}

/** Gives a page's canvas back (detached from its view); beyond the pool's size its pixels are freed. */
export function giveBackCanvas(canvas: HTMLCanvasElement): void {
  canvas.remove();
  if (spare.length < SPARE_MAX && !spare.includes(canvas)) spare.push(canvas);
  else {
    pooled.delete(canvas);
    releaseCanvas(canvas);
  }
}
