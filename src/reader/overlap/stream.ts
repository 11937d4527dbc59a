// A single-subscription event stream: one listener at a time, events delivered after the step
// that added them (a microtask later), events added before anyone listens are kept for the listener.

export interface Subscription {
  cancel(): void;
}

export class StreamController<T> {
  private handler: ((event: T) => void) | null = null;
  private readonly pending: T[] = [];
  private scheduled = false;
  private closed = false;

  /** Queues an event; ignored once closed. */
  add(event: T): void {
    if (this.closed) return;
    this.pending.push(event);
    this.schedule();
  }

  /**
   * Subscribes the one listener. A second listener while one is subscribed is an error; once the
   * first has cancelled, another may subscribe (a view that remounts listens again).
   */
  listen(handler: (event: T) => void): Subscription {
    if (this.handler) throw new Error('StreamController: already listened to');
    this.handler = handler;
    this.schedule();
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        if (this.handler === handler) this.handler = null;
      },
    };
  }

  close(): void {
    this.closed = true;
    this.pending.length = 0;
    this.handler = null;
  }

  private schedule(): void {
    if (this.scheduled || !this.handler || this.pending.length === 0) return;
    this.scheduled = true;
    queueMicrotask(this.flush);
  }

  private readonly flush = () => {
    this.scheduled = false;
    // One event per microtask, so each event's effects settle before the next is seen.
    const h = this.handler;
    if (!h || this.pending.length === 0) return;
    const event = this.pending.shift() as T;
    this.schedule();
    h(event);
  };
}
