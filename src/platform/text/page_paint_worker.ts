// Paints recorded page text on an offscreen canvas off the main thread and sends back its bitmap:
// the main thread keeps its frames and taps while a neighbour page is rastered.
import { allocatedSurface } from './offscreen_surface';
import type { PaintOrder } from './page_paint';

// The surface for the next page, allocated after the last one was sent: the first drawing on a new
// page-sized surface costs about 10 ms in software, and a surface sent as a bitmap is gone.
let spare: OffscreenCanvas | null = null;

function surface(w: number, h: number): OffscreenCanvas {
  const s = spare;
  spare = null;
  return s && s.width === w && s.height === h ? s : new OffscreenCanvas(w, h);
}

self.onmessage = (ev: MessageEvent<PaintOrder>) => {
  const o = ev.data;
  const canvas = surface(o.w, o.h);
  // In software, as the main thread's offscreen surfaces (page_canvas clearCanvas).
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) {
    (self as unknown as Worker).postMessage({ id: o.id, bitmap: null });
    return;
  }
  // As clearCanvas and SliceTarget do on the main thread: the same calls with the same state.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, o.w, o.h);
  ctx.setTransform(...o.transform);
  let font: string | undefined;
  let baseline: CanvasTextBaseline | undefined;
  for (let i = 0; i < o.texts.length; i++) {
    if (baseline !== o.baselines[i]) ctx.textBaseline = baseline = o.baselines[i];
    if (font !== o.fonts[i]) ctx.font = font = o.fonts[i];
    ctx.fillStyle = o.fills[i];
    ctx.fillText(o.texts[i], o.xs[i], o.ys[i]);
  }
  const bitmap = canvas.transferToImageBitmap();
  (self as unknown as Worker).postMessage({ id: o.id, bitmap }, [bitmap]);
  // After the answer, and after any order already waiting (which then makes its own surface).
  setTimeout(() => {
    spare ??= allocatedSurface(o.w, o.h);
  }, 0);
};
