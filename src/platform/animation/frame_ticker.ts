// A ticker calls back once per display frame with the time elapsed since it was started.

export interface Ticker {
  /** Starts (or restarts) ticking; the first callback, at the next frame, sees elapsed 0. */
  start(): void;
  stop(): void;
  readonly isActive: boolean;
  dispose(): void;
}

export interface TickerProvider {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
}

type FrameRequest = (cb: (timeMs: number) => void) => number;
type FrameCancel = (id: number) => void;

function frameApi(): { request: FrameRequest; cancel: FrameCancel } {
  const g = globalThis as { requestAnimationFrame?: FrameRequest; cancelAnimationFrame?: FrameCancel };
  if (g.requestAnimationFrame && g.cancelAnimationFrame) {
    return { request: g.requestAnimationFrame.bind(globalThis), cancel: g.cancelAnimationFrame.bind(globalThis) };
  }
  // Node (unit tests) has no display: a 60 Hz timer stands in.
  return {
    request: (cb) => setTimeout(() => cb(performance.now()), 16) as unknown as number,
    cancel: (id) => clearTimeout(id as unknown as ReturnType<typeof setTimeout>),
  };
}

class DisplayTicker implements Ticker {
  private frame: number | null = null;
  private startTime: number | null = null;
  private disposed = false;
  private readonly api = frameApi();

  constructor(private readonly onTick: (elapsedMs: number) => void) {}

  get isActive(): boolean {
    return this.frame !== null;
  }

  start(): void {
    if (this.disposed) return;
    this.stop();
    this.startTime = null;
    this.frame = this.api.request(this.tick);
  }

  stop(): void {
    if (this.frame !== null) this.api.cancel(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private readonly tick = (time: number) => {
    this.frame = this.api.request(this.tick);
    this.startTime ??= time;
    this.onTick(time - this.startTime);
  };
}

/** Tickers driven by the display's frames (requestAnimationFrame). */
export const displayTickers: TickerProvider = {
  createTicker: (onTick) => new DisplayTicker(onTick),
};
