// A fixed-length animation from 0 to 1 on a ticker, with value and status listeners.
import type { Ticker, TickerProvider } from '../../platform/animation/frame_ticker';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private readonly ticker: Ticker;
  private readonly valueListeners: (() => void)[] = [];
  private readonly statusListeners: ((s: AnimationStatus) => void)[] = [];

  constructor(
    readonly durationMs: number,
    vsync: TickerProvider,
  ) {
    this.ticker = vsync.createTicker(this.tick);
  }

  addListener(l: () => void): void {
    this.valueListeners.push(l);
  }

  addStatusListener(l: (s: AnimationStatus) => void): void {
    this.statusListeners.push(l);
  }

  /** Runs from `from` to 1. */
  forward(from = 0): void {
    this.ticker.stop();
    this.setValue(from);
    this.setStatus('forward');
    this.ticker.start();
  }

  /** Stops where it is, without reaching completion. */
  stop(): void {
    this.ticker.stop();
    this.setStatus('dismissed');
  }

  dispose(): void {
    this.ticker.dispose();
    this.valueListeners.length = 0;
    this.statusListeners.length = 0;
  }

  private readonly tick = (elapsedMs: number) => {
    const t = Math.min(1, elapsedMs / this.durationMs);
    if (t >= 1) this.ticker.stop();
    this.setValue(t);
    if (t >= 1) this.setStatus('completed');
  };

  private setValue(v: number): void {
    this.value = v;
    for (const l of [...this.valueListeners]) l();
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this.status) return;
    this.status = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}

/**
 * A CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1): the curve's x is solved
 * for t by Newton steps, falling back to bisection where the slope is flat.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sx = (t: number) => ((ax * t + bx) * t + cx) * t;
  const sy = (t: number) => ((ay * t + by) * t + cy) * t;
  const dx = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = sx(t) - x;
      if (Math.abs(err) < 1e-7) return sy(t);
      const d = dx(t);
      if (Math.abs(d) < 1e-6) break;
      t = Math.min(1, Math.max(0, t - err / d));
    }
    let lo = 0;
    let hi = 1;
    t = x;
    while (hi - lo > 1e-7) {
      if (sx(t) < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return sy(t);
  };
}

/** The fast-out-slow-in curve (material standard easing). */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);
/** The same curve as a CSS timing function, for animations the compositor runs. */
export const fastOutSlowInCss = 'cubic-bezier(0.4, 0, 0.2, 1)';
