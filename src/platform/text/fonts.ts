// The reader's font: a serif CJK family, named once for layout and painting alike.
import { CachedMeasurer, canvasMeasurer } from './measurer';

/** The reader's serif family, then the serif CJK faces a phone or desktop usually has. */
export const READER_FONT_FAMILY = '"SourceHanSerifCN", "Source Han Serif SC", "Noto Serif CJK SC", "Noto Serif SC", "Songti SC", serif';

/** CSS font string of a style: the same text measures and paints. */
export function fontString(size: number, weight: number, family = READER_FONT_FAMILY): string {
  return `${weight} ${size}px ${family}`;
}

let shared: CachedMeasurer | null = null;

/** The measurer that layout uses when none is given: the browser's canvas. */
export function textMeasurer(): CachedMeasurer {
  if (shared) return shared;
  const ctx = newContext2D();
  if (!ctx) throw new Error('no canvas to measure text with; pass a measurer');
  shared = new CachedMeasurer(canvasMeasurer(ctx));
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  // Widths measured with a fallback face before the reader's font arrived are wrong from now on.
  fonts?.addEventListener?.('loadingdone', () => shared?.clear());
  return shared;
}

function newContext2D(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1).getContext('2d');
  if (typeof document !== 'undefined') return document.createElement('canvas').getContext('2d');
  return null;
}

const SAMPLE = '中文字体，。“”…—aA1';

/**
 * Resolves once the faces for these fonts are ready (a font split by unicode-range loads only the
 * pieces that the sample needs). Layout before that measures a fallback and cuts pages wrongly.
 */
export async function fontsReady(fonts: string[], sample = SAMPLE): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  let loaded = false;
  try {
    // Faces already here keep the widths measured with them, from one open of the reader to the next.
    loaded = !fonts.every((f) => document.fonts.check(f, sample));
    if (!loaded) return;
    await Promise.all(fonts.map((f) => document.fonts.load(f, sample)));
    await document.fonts.ready;
  } catch {
    // A face that cannot load leaves the fallback in use; layout still works with it.
  }
  if (loaded) shared?.clear();
}
