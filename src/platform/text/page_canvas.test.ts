// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { giveBackCanvas, paintCanvas, takeCanvas } from './page_canvas';

/**
 * No painters are passed: clearCanvas sets width, height and style before it asks for a context,
 * so the sizes can be checked even if none is given.
 */
const paint = (c: HTMLCanvasElement, cssHeight: number, dpr = 3) => paintCanvas(c, [], 384, cssHeight, dpr);
// Device rows per CSS pixel as the canvas is shown: a page must be shown at its own scale.
const scale = (c: HTMLCanvasElement) => c.height / parseFloat(c.style.height);

describe('page canvases', () => {
  test('a pool canvas keeps its size for pages a little shorter or taller, and is shown at the scale of each page', () => {
    const c = takeCanvas();
    paint(c, 780);
    expect([c.width, c.height]).toEqual([1152, 2388]);
    giveBackCanvas(c);
    const cases: [cssHeight: number, height: number][] = [
      [774, 2388],
      [796, 2388],
      [780.5, 2388],
      [300, 948],
      [797, 2439],
    ];
    for (const [cssHeight, height] of cases) {
      const again = takeCanvas();
      // The canvas just given back is the only one in the pool and has shown no bitmap, so
      // takeCanvas falls through to spare.pop().
      expect(again).toBe(c);
      paint(again, cssHeight);
      expect(again.height).toBe(height);
      expect(scale(again)).toBeCloseTo(Math.ceil(cssHeight * 3) / cssHeight, 6);
      giveBackCanvas(again);
    }
  });

  test('a canvas of its own is sized exactly', () => {
    // Made outside the pool. 384 x 2.75 = 1056 and 780 x 2.75 = 2145 are whole, so rounding up
    // adds nothing.
    const c = document.createElement('canvas');
    paint(c, 780, 2.75);
    expect([c.width, c.height, c.style.height]).toEqual([1056, 2145, '780px']);
  });
});
