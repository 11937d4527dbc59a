// A single-subscription event stream: events are delivered in order, each after the step that
// added it has finished (a microtask later); events added before anyone listens wait for the listener.

export interface StreamSubscription {
  cancel(): void;
}

export interface EventSink<T> {
  add(event: T): void;
}

export class StreamController<T> implements EventSink<T> {
  private handler: ((event: T) => void) | null = null;
  private listened = false;
  private closed = false;
  private pending: T[] = [];

  get sink(): EventSink<T> {
    return this;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: T): void {
    if (this.closed) return;
    if (!this.handler) {
      this.pending.push(event);
      return;
    }
    queueMicrotask(() => this.handler?.(event));
  }

  /** Only one listener, ever: a second listen is a programming error. */
  listen(handler: (event: T) => void): StreamSubscription {
    if (this.listened) throw new Error('stream has already been listened to');
    this.listened = true;
    this.handler = handler;
    const waiting = this.pending;
    this.pending = [];
    for (const e of waiting) queueMicrotask(() => this.handler?.(e));
    return {
      cancel: () => {
        this.handler = null;
      },
    };
  }

  close(): void {
    this.closed = true;
    this.pending = [];
    queueMicrotask(() => {
      this.handler = null;
    });
  }
}
