// A ticker calls back once per display frame with the time elapsed since it was started.

export interface Ticker {
  /** Starts (or restarts) ticking; the first callback, at the next frame, sees elapsed 0. */
  start(): void;
  stop(): void;
  dispose(): void;
}

export interface TickerProvider {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
}

class DisplayTicker implements Ticker {
  private frame: number | null = null;
  private startTime: number | null = null;
  private disposed = false;

  constructor(private readonly onTick: (elapsedMs: number) => void) {}

  start(): void {
    if (this.disposed) return;
    this.stop();
    this.startTime = null;
    this.frame = requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private readonly tick = (time: number) => {
    this.frame = requestAnimationFrame(this.tick);
    this.startTime ??= time;
    this.onTick(time - this.startTime);
  };
}

/** Tickers driven by the display's frames (requestAnimationFrame). */
export const displayTickers: TickerProvider = {
  createTicker: (onTick) => new DisplayTicker(onTick),
};

/** Calls back once at the next display frame; answers a function that cancels it. */
export function atNextFrame(cb: () => void): () => void {
  const id = requestAnimationFrame(() => cb());
  return () => cancelAnimationFrame(id);
}
