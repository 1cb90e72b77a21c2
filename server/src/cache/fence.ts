/**
 * Reads a shared value on behalf of many callers at once. Each caller gets a value read after
 * its call began, so a change committed before a call is always seen by it. A read starts once
 * the requests at hand have been taken in: callers that come before it has begun share it, and
 * callers that come while one is under way share the next, so a busy process reads about once
 * per turn of its event loop or per round trip.
 */
export class Fence<T> {
  private running: Promise<T> | null = null;
  /** The running read while it still waits to begin. */
  private waiting: Promise<T> | null = null;
  private queued: Promise<T> | null = null;

  constructor(private readonly read: () => Promise<T>) {}

  current(): Promise<T> {
    if (this.queued) return this.queued;
    if (this.waiting) return this.waiting;
    if (!this.running) return this.start();
    const after = () => {
      this.queued = null;
      return this.start();
    };
    this.queued = this.running.then(after, after);
    return this.queued;
  }

  private start(): Promise<T> {
    const reading: Promise<T> = new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
      if (this.waiting === reading) this.waiting = null;
      return this.read();
    });
    this.running = reading;
    this.waiting = reading;
    const done = () => {
      if (this.running === reading) this.running = null;
    };
    reading.then(done, done);
    return reading;
  }
}
