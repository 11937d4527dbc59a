// A horizontal slide of an element run by the compositor: its frames need nothing of the main
// thread, so a busy main thread never stalls them and no frame re-uploads the element's canvases.

export interface Slide {
  /** Drops the slide; the element shows its own style again. */
  cancel(): void;
}

/**
 * Moves `el` from x `fromPx` to `toPx` over `durationMs` on `easing` (a CSS timing function) and
 * holds it at `toPx` until cancelled; null where the browser has no element animations.
 */
export function slideX(el: HTMLElement, fromPx: number, toPx: number, durationMs: number, easing: string): Slide | null {
  if (typeof el.animate !== 'function') return null;
  const a = el.animate([{ transform: `translate3d(${fromPx}px, 0, 0)` }, { transform: `translate3d(${toPx}px, 0, 0)` }], {
    duration: durationMs,
    easing,
    fill: 'forwards',
  });
  return { cancel: () => a.cancel() };
}
