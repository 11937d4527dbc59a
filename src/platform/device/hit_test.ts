// What the page shows at a point of the window.

/** The topmost element at (x, y) in window coordinates, or null off the page. */
export function elementAt(x: number, y: number): Element | null {
  if (typeof document === 'undefined') return null;
  return document.elementFromPoint(x, y);
}
