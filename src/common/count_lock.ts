// A counting lock for asynchronous work on one event loop: at most `max` holders go on at once.

export interface Completer {
  readonly promise: Promise<void>;
  complete(): void;
}

function completer(): Completer {
  let complete!: () => void;
  const promise = new Promise<void>((r) => (complete = r));
  return { promise, complete };
}

export class CountLock {
  /** Slots taken, counting the requests that are waiting. */
  count = 0;
  /** The one result that every request over the limit waits on. */
  waiting: Completer | null = null;
  /** Made by the first request after the lock was idle; completed when `count` is back at 0. */
  idle: Completer | null = null;

  constructor(readonly max: number) {}

  request(): Promise<void> {
    this.count++;
    this.idle ??= completer();
    if (this.count > this.max) return (this.waiting ??= completer()).promise;
    return Promise.resolve();
  }

  release(): void {
    this.count--;
    if (this.count <= this.max) {
      this.waiting?.complete();
      this.waiting = null;
      if (this.count === 0) {
        this.idle?.complete();
        this.idle = null;
      }
    }
  }
}
