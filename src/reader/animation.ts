// Animation controllers driven by a ticker that fires once per display frame.

/** Calls onFrame with a timestamp (ms) at every frame until the returned stop is called. */
export type Ticker = (onFrame: (now: number) => void) => () => void;

/** The display's frames (requestAnimationFrame). */
export const frameTicker: Ticker = (onFrame) => {
  let id = 0;
  let live = true;
  const loop = (t: number) => {
    if (!live) return;
    onFrame(t);
    if (live) id = requestAnimationFrame(loop);
  };
  id = requestAnimationFrame(loop);
  return () => {
    live = false;
    cancelAnimationFrame(id);
  };
};

/** A cubic Bézier easing from (0, 0) to (1, 1) through control points (a, b) and (c, d). */
export function cubicCurve(a: number, b: number, c: number, d: number): (t: number) => number {
  const at = (p1: number, p2: number, s: number) => 3 * p1 * s * (1 - s) * (1 - s) + 3 * p2 * s * s * (1 - s) + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

export const Curves = {
  fastOutSlowIn: cubicCurve(0.4, 0.0, 0.2, 1.0),
};

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/** A value from 0 to 1 over `duration` ms, advanced by the ticker. */
export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private listeners: (() => void)[] = [];
  private statusListeners: ((s: AnimationStatus) => void)[] = [];
  private stop: (() => void) | null = null;

  constructor(
    readonly duration: number,
    private readonly ticker: Ticker = frameTicker,
  ) {}

  addListener(l: () => void): void {
    this.listeners.push(l);
  }

  addStatusListener(l: (s: AnimationStatus) => void): void {
    this.statusListeners.push(l);
  }

  /** Runs from `from` to 1. */
  forward(from = 0): void {
    this.stop?.();
    this.value = from;
    this.setStatus('forward');
    let start: number | null = null;
    this.stop = this.ticker((now) => {
      if (start === null) start = now - from * this.duration;
      const v = Math.min(1, (now - start) / this.duration);
      this.value = v;
      for (const l of this.listeners) l();
      if (v >= 1) {
        this.stop?.();
        this.stop = null;
        this.setStatus('completed');
      }
    });
  }

  get isAnimating(): boolean {
    return this.stop !== null;
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
    this.listeners = [];
    this.statusListeners = [];
  }

  private setStatus(s: AnimationStatus): void {
    this.status = s;
    for (const l of this.statusListeners) l(s);
  }
}
