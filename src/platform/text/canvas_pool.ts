// Canvases kept with their pixels for the next tile: allocating a screen-sized canvas at the
// device pixel ratio costs more than painting it, and a scrolling column needs one every screen.
import { releaseCanvas } from './page_canvas';

const pool: HTMLCanvasElement[] = [];
const KEEP = 4;

/** A canvas for a tile; its size is set by whoever paints it (unchanged when it fits already). */
export function acquireCanvas(): HTMLCanvasElement {
  const c = pool.pop() ?? document.createElement('canvas');
  c.style.position = 'absolute';
  c.style.left = '0';
  c.style.top = '0';
  c.style.pointerEvents = 'none';
  return c;
}

/** Gives back a canvas taken off its tile; beyond a few, their pixels are freed. */
export function recycleCanvas(c: HTMLCanvasElement): void {
  c.remove();
  if (pool.length < KEEP) pool.push(c);
  else releaseCanvas(c);
}
