// Pages of the page-turn modes. Their pixels are painted on a canvas of their own off screen and
// shown as a bitmap, where the browser can: a software compositor copies every 2D canvas on screen
// at every frame it commits, changed or not (11 MB a page at a phone's pixel ratio, in each frame
// of a turn), while a bitmap is handed over as it is.
// Pages painted ahead of being shown (the neighbours of the page on screen) are painted by a
// worker where there is one, else a few dozen glyphs at a time in idle time: a whole page takes
// tens of milliseconds to raster in software, which in one task would hold up the frames and taps
// that follow it.
import { whenIdle } from '../animation/idle';
import { backingSize, clearCanvas, paintCanvas, paintPlaced, showBitmap, type PlacedPainter, type Surface2D } from './page_canvas';
import type { PaintTarget } from './text_layout';
import { allocatedSurface } from './offscreen_surface';

/** Text calls painted per idle task. */
export const GLYPHS_PER_SLICE = 40;

function bitmapsAvailable(): boolean {
  return typeof OffscreenCanvas === 'function' && typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function' && typeof ImageBitmapRenderingContext === 'function';
}

export interface IdlePaint {
  readonly done: boolean;
  /** Paints what is left now. */
  finish(): void;
  /** Drops what is left (the canvas is being given away). */
  cancel(): void;
}

/**
 * Passes on the text calls whose order number lies in [from, to) with the state the painters set
 * for them, and drops the others: the calls that reach the canvas, and the state each of them
 * sees, are those of one whole painting, so its pixels are too.
 */
class SliceTarget implements PaintTarget {
  font = '';
  fillStyle: unknown = '';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  /** Text calls seen in this pass. */
  seen = 0;
  private set: { font?: string; textBaseline?: CanvasTextBaseline } = {};

  constructor(
    private readonly ctx: Surface2D,
    private readonly from: number,
    private readonly to: number,
  ) {}

  fillText(text: string, x: number, y: number): void {
    const i = this.seen++;
    if (i < this.from || i >= this.to) return;
    const { ctx, set } = this;
    if (set.textBaseline !== this.textBaseline) ctx.textBaseline = set.textBaseline = this.textBaseline;
    if (set.font !== this.font) ctx.font = set.font = this.font;
    // Set for every call, as the painters do.
    ctx.fillStyle = this.fillStyle as string;
    ctx.fillText(text, x, y);
  }
}

/** A page's text calls, for the worker (page_paint_worker.ts) to paint. */
export interface PaintOrder {
  id: number;
  w: number;
  h: number;
  transform: [number, number, number, number, number, number];
  texts: string[];
  xs: number[];
  ys: number[];
  fonts: string[];
  fills: string[];
  baselines: CanvasTextBaseline[];
}

/** Writes down the text calls of a painting with the state each of them sees. */
class RecordTarget implements PaintTarget {
  font = '';
  fillStyle: unknown = '';
  textBaseline: CanvasTextBaseline = 'alphabetic';

  constructor(readonly order: PaintOrder) {}

  fillText(text: string, x: number, y: number): void {
    const o = this.order;
    o.texts.push(text);
    o.xs.push(x);
    o.ys.push(y);
    o.fonts.push(this.font);
    o.fills.push(String(this.fillStyle));
    o.baselines.push(this.textBaseline);
  }
}

let worker: Worker | null | undefined;
let nextOrder = 0;
const ordered = new Map<number, Job>();

function paintWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (!bitmapsAvailable() || typeof Worker !== 'function') return null;
  try {
    const w = new Worker(new URL('./page_paint_worker.ts', import.meta.url), { type: 'module', name: 'page-paint' });
    w.onmessage = (ev: MessageEvent<{ id: number; bitmap: ImageBitmap | null }>) => {
      const job = ordered.get(ev.data.id);
      ordered.delete(ev.data.id);
      if (job) job.arrived(ev.data.bitmap);
      else ev.data.bitmap?.close();
    };
    // A worker that cannot paint leaves its pages to the idle slices.
    w.onerror = () => {
      worker = null;
      const left = [...ordered.values()];
      ordered.clear();
      for (const job of left) job.arrived(null);
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

class Job implements IdlePaint {
  done = false;
  /** The worker's bitmap, waiting for the end of a turn. */
  private bitmap: ImageBitmap | null = null;
  private ctx: Surface2D | null = null;
  private surface: OffscreenCanvas | null = null;
  /** Text calls painted so far; -1 before the canvas has been cleared. */
  private painted = -1;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly placed: PlacedPainter[],
    private readonly cssWidth: number,
    private readonly cssHeight: number,
    private readonly dpr: number,
    private readonly top: number,
    private readonly bleed: number,
  ) {}

  /** One slice: the clearing first, then `glyphs` text calls at a time (all of them with Infinity). */
  step(glyphs: number): void {
    if (this.done) return;
    if (this.painted < 0) {
      if (bitmapsAvailable()) {
        const { w, h } = backingSize(this.cssWidth, this.cssHeight, this.dpr);
        this.surface = takeSurface(w, h);
      }
      this.ctx = clearCanvas(this.surface ?? this.canvas, this.cssWidth, this.cssHeight, this.dpr, this.top, this.bleed);
      this.painted = 0;
      if (!this.ctx) return this.end();
      if (glyphs !== Infinity) return;
    }
    const target = new SliceTarget(this.ctx!, this.painted, this.painted + glyphs);
    paintPlaced(target, this.placed, this.cssHeight, this.top, this.bleed);
    this.painted += glyphs;
    if (target.seen > this.painted) {
      // An offscreen canvas keeps its drawing unrastered until it is read: a pixel read here
      // rasters this slice now, in this task, instead of the whole page at the end.
      if (this.surface) this.ctx!.getImageData(0, 0, 1, 1);
      return;
    }
    if (this.surface) {
      const { width, height } = this.surface;
      if (!showBitmap(this.canvas, this.surface.transferToImageBitmap(), this.cssWidth, this.cssHeight)) {
        paintCanvas(this.canvas, this.placed, this.cssWidth, this.cssHeight, this.dpr, this.top, this.bleed);
      }
      // Its pixels went with the bitmap: the next page painted here needs a new surface.
      readySurface(width, height);
    }
    this.end();
  }

  /** Hands the painting to the worker; false when there is none. */
  send(): boolean {
    const w = paintWorker();
    if (!w) return false;
    const { w: width, h } = backingSize(this.cssWidth, this.cssHeight, this.dpr);
    const { dpr, bleed, top } = this;
    const order: PaintOrder = { id: ++nextOrder, w: width, h, transform: [dpr, 0, 0, dpr, bleed * dpr, (bleed - top) * dpr], texts: [], xs: [], ys: [], fonts: [], fills: [], baselines: [] };
    paintPlaced(new RecordTarget(order), this.placed, this.cssHeight, top, bleed);
    ordered.set(order.id, this);
    w.postMessage(order);
    return true;
  }

  /** The worker's answer: shown now, or at the end of the turn under way. */
  arrived(bitmap: ImageBitmap | null): void {
    if (this.done) {
      bitmap?.close();
      return;
    }
    if (!bitmap) {
      // Painted here after all, in slices.
      queue.push(this);
      schedule();
      return;
    }
    this.bitmap = bitmap;
    if (holds === 0) this.show();
    else waiting.add(this);
  }

  show(): void {
    waiting.delete(this);
    const bitmap = this.bitmap;
    this.bitmap = null;
    if (!bitmap || this.done) return bitmap?.close();
    if (!showBitmap(this.canvas, bitmap, this.cssWidth, this.cssHeight)) {
      bitmap.close();
      paintCanvas(this.canvas, this.placed, this.cssWidth, this.cssHeight, this.dpr, this.top, this.bleed);
    }
    this.end();
  }

  finish(): void {
    if (this.done) return;
    if (this.bitmap) return this.show();
    // Still with the worker: painted here now, its answer dropped.
    this.step(Infinity);
  }

  cancel(): void {
    this.bitmap?.close();
    this.bitmap = null;
    this.end();
  }

  private end(): void {
    this.done = true;
    waiting.delete(this);
    this.surface = null;
    this.ctx = null;
    all.delete(this);
    const i = queue.indexOf(this);
    if (i >= 0) queue.splice(i, 1);
  }
}

/** Paints like paintCanvas, on a page canvas of the pool (page_canvas takeCanvas). */
export function paintPageCanvas(canvas: HTMLCanvasElement, placed: PlacedPainter[], cssWidth: number, cssHeight: number, dpr: number, top = 0, bleed = 0): void {
  new Job(canvas, placed, cssWidth, cssHeight, dpr, top, bleed).finish();
}

// A page-sized surface allocated ahead, in idle time: the first drawing on a new one costs about
// 10 ms in software (11 MB at a phone's pixel ratio), in the task of the page that waits for it,
// and a surface handed on as a bitmap cannot be drawn on again without a new one.
let spareSurface: OffscreenCanvas | null = null;
let readying: { w: number; h: number; cancel: () => void } | null = null;

function takeSurface(w: number, h: number): OffscreenCanvas {
  const s = spareSurface;
  if (s && s.width === w && s.height === h) {
    spareSurface = null;
    return s;
  }
  return new OffscreenCanvas(w, h);
}

function readySurface(w: number, h: number): void {
  if (spareSurface?.width === w && spareSurface.height === h) return;
  if (readying && readying.w === w && readying.h === h) return;
  readying?.cancel();
  let idle: (() => void) | null = null;
  // After the frame that shows the page just painted, which would wait for this.
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = 0;
      idle = whenIdle(make, 2000);
    });
  });
  readying = {
    w,
    h,
    cancel: () => {
      if (frame) cancelAnimationFrame(frame);
      idle?.();
    },
  };
  function make(): void {
    readying = null;
    // Not while a page moves: left for the release of the hold.
    if (holds > 0) return void (wanted = { w, h });
    const s = allocatedSurface(w, h);
    if (s) spareSurface = s;
  }
}

let wanted: { w: number; h: number } | null = null;

const queue: Job[] = [];
/** Worker bitmaps that arrived while a page moved. */
const waiting = new Set<Job>();
let holds = 0;
let scheduled: (() => void) | null = null;

function schedule(): void {
  if (scheduled || holds > 0 || queue.length === 0) return;
  scheduled = whenIdle(() => {
    scheduled = null;
    if (holds > 0) return;
    queue[0]?.step(GLYPHS_PER_SLICE);
    // Each slice is a task of its own, so its raster is too; the browser runs the next one in the
    // same idle period when there is time left.
    schedule();
  });
}

/**
 * Paints like paintPageCanvas, in slices in idle time; the canvas may show old pixels until it is
 * done, so it must stay out of sight until then (or be finished first).
 */
export function paintPageCanvasInIdleTime(canvas: HTMLCanvasElement, placed: PlacedPainter[], cssWidth: number, cssHeight: number, dpr: number, top = 0, bleed = 0): IdlePaint {
  const job = new Job(canvas, placed, cssWidth, cssHeight, dpr, top, bleed);
  all.add(job);
  if (!job.send()) {
    queue.push(job);
    schedule();
  }
  return job;
}

/** Every painting not done yet, by the worker or in slices. */
const all = new Set<Job>();

/** Finishes at once the paintings of canvases inside `el` (about to be shown). */
export function finishIdlePaintsWithin(el: Element): void {
  for (const job of [...all].filter((j) => el.contains(j.canvas))) job.finish();
}

/** Holds the idle paintings back (while a page moves) until the answered release is called. */
export function holdIdlePaints(): () => void {
  holds++;
  if (scheduled) {
    scheduled();
    scheduled = null;
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds === 0) {
      for (const job of [...waiting]) job.show();
      if (wanted) readySurface(wanted.w, wanted.h);
      wanted = null;
    }
    schedule();
  };
}
