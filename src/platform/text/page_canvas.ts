// Paints laid-out text on a canvas at the device pixel ratio, so it stays sharp on a phone.
import type { PaintTarget, TextPainter } from './text_layout';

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
  const ctx = clearCanvas(canvas, cssWidth, cssHeight, dpr, top, bleed);
  if (ctx) paintPlaced(ctx, placed, cssHeight, top, bleed);
}

export type Surface2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The backing size of a canvas of cssWidth x cssHeight logical pixels. */
export function backingSize(cssWidth: number, cssHeight: number, dpr: number): { w: number; h: number } {
  return { w: Math.max(1, Math.ceil(cssWidth * dpr)), h: Math.max(1, Math.ceil(cssHeight * dpr)) };
}

/** The first step of paintCanvas: sizes and clears the canvas and sets its transform for the painters. */
export function clearCanvas(canvas: HTMLCanvasElement | OffscreenCanvas, cssWidth: number, cssHeight: number, dpr: number, top = 0, bleed = 0): Surface2D | null {
  const { w, h } = backingSize(cssWidth, cssHeight, dpr);
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  if ('style' in canvas) {
    canvas.style.width = `${cssWidth}px`;
    canvas.style.height = `${cssHeight}px`;
  }
  // Offscreen work surfaces are rastered in software, as the page worker's are: read back between
  // slices, the browser would otherwise switch them over halfway through a page.
  const ctx = ('style' in canvas ? canvas.getContext('2d') : canvas.getContext('2d', { willReadFrequently: true })) as Surface2D | null;
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.setTransform(dpr, 0, 0, dpr, bleed * dpr, (bleed - top) * dpr);
  return ctx;
}

/** The second step of paintCanvas: the painters' text, on a target set up by clearCanvas. */
export function paintPlaced(target: PaintTarget, placed: PlacedPainter[], cssHeight: number, top = 0, bleed = 0): void {
  for (const p of placed) p.painter.paint(target, p.dx, p.dy, top - bleed - p.dy, top + cssHeight - p.dy);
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
// Canvases that have shown a bitmap. Such a canvas hands its next bitmap to the compositor in a
// buffer it got back from the last one; a canvas's first bitmap costs a new one (about 15 ms in
// software at a phone's pixel ratio, in the frame that shows it).
const hasShown = new WeakSet<HTMLCanvasElement>();

/** A canvas for a page view, from the pool when one is free (one that has shown a page first). */
export function takeCanvas(): HTMLCanvasElement {
  let i = spare.length - 1;
  while (i >= 0 && !hasShown.has(spare[i])) i--;
  const c = (i >= 0 ? spare.splice(i, 1)[0] : spare.pop()) ?? document.createElement('canvas');
  c.style.display = 'block';
  return c;
}

/** Gives a page's canvas back (detached from its view); beyond the pool's size its pixels are freed. */
export function giveBackCanvas(canvas: HTMLCanvasElement): void {
  canvas.remove();
  if (spare.includes(canvas)) return;
  if (spare.length >= SPARE_MAX && hasShown.has(canvas)) {
    // Room made by one that has not shown a page, if there is one.
    const i = spare.findIndex((c) => !hasShown.has(c));
    if (i >= 0) releaseCanvas(spare.splice(i, 1)[0]);
  }
  // A canvas that shows a bitmap keeps it: emptying it would paint a blank one of its size.
  if (spare.length < SPARE_MAX) spare.push(canvas);
  else releaseCanvas(canvas);
}

/**
 * Shows `bitmap` (taken over) on a canvas of the pool at cssWidth x cssHeight logical pixels;
 * false when the browser cannot, and the canvas is left as it was.
 */
export function showBitmap(canvas: HTMLCanvasElement, bitmap: ImageBitmap, cssWidth: number, cssHeight: number): boolean {
  const ctx = canvas.getContext('bitmaprenderer') as ImageBitmapRenderingContext | null;
  if (!ctx) return false;
  if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
  if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
  canvas.style.width = `${cssWidth}px`;
  canvas.style.height = `${cssHeight}px`;
  ctx.transferFromImageBitmap(bitmap);
  hasShown.add(canvas);
  return true;
}
