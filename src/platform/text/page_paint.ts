// Pages of the page-turn modes. Their pixels are painted on a canvas of their own off screen and
// shown as a bitmap, where the browser can: a software compositor copies every 2D canvas on screen
// at every frame it commits, changed or not (11 MB a page at a phone's pixel ratio, in each frame
// of a turn), while a bitmap is handed over as it is.
// Pages painted ahead of being shown (the neighbours of the page on screen) are painted a few
// dozen glyphs at a time in idle time: the browser rasters a canvas's drawing at the end of the
// task that drew it, and a whole page takes tens of milliseconds in software, which in one task
// would hold up the frames and taps that follow it.
import { whenIdle } from '../animation/idle';
import { backingSize, clearCanvas, paintCanvas, paintPlaced, showBitmap, type PlacedPainter, type Surface2D } from './page_canvas';
import type { PaintTarget } from './text_layout';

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

class Job implements IdlePaint {
  done = false;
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
        this.surface = new OffscreenCanvas(w, h);
      }
      this.ctx = clearCanvas(this.surface ?? this.canvas, this.cssWidth, this.cssHeight, this.dpr, this.top, this.bleed);
      this.painted = 0;
      if (!this.ctx) return this.end();
      if (glyphs !== Infinity) return;
    }
    const target = new SliceTarget(this.ctx!, this.painted, this.painted + glyphs);
    paintPlaced(target, this.placed, this.cssHeight, this.top, this.bleed);
    this.painted += glyphs;
    if (target.seen > this.painted) return;
    if (this.surface && !showBitmap(this.canvas, this.surface.transferToImageBitmap(), this.cssWidth, this.cssHeight)) {
      paintCanvas(this.canvas, this.placed, this.cssWidth, this.cssHeight, this.dpr, this.top, this.bleed);
    }
    this.end();
  }

  finish(): void {
    this.step(Infinity);
  }

  cancel(): void {
    this.end();
  }

  private end(): void {
    this.done = true;
    this.surface = null;
    this.ctx = null;
    const i = queue.indexOf(this);
    if (i >= 0) queue.splice(i, 1);
  }
}

/** Paints like paintCanvas, on a page canvas of the pool (page_canvas takeCanvas). */
export function paintPageCanvas(canvas: HTMLCanvasElement, placed: PlacedPainter[], cssWidth: number, cssHeight: number, dpr: number, top = 0, bleed = 0): void {
  new Job(canvas, placed, cssWidth, cssHeight, dpr, top, bleed).finish();
}

const queue: Job[] = [];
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
  queue.push(job);
  schedule();
  return job;
}

/** Finishes at once the paintings of canvases inside `el` (about to be shown). */
export function finishIdlePaintsWithin(el: Element): void {
  for (const job of queue.filter((j) => el.contains(j.canvas))) job.finish();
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
    schedule();
  };
}
