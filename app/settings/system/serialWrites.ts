/**
 * Sends the values of one field one after another: while a write is out, only the newest waiting
 * value is kept, and it goes out when that write has ended. So the last value typed is the last
 * one stored, however the server's answers are ordered.
 */
export class SerialWriter<T> {
  private inFlight: Promise<unknown> | null = null;
  private waiting: { value: T } | null = null;
  private listeners = new Set<() => void>();

  constructor(private readonly send: (value: T) => Promise<unknown>) {}

  get busy() {
    return this.inFlight !== null || this.waiting !== null;
  }

  /** Called whenever `busy` may have changed. */
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  write(value: T) {
    if (this.inFlight) {
      this.waiting = { value };
      return;
    }
    this.start(value);
  }

  private start(value: T) {
    this.inFlight = this.send(value)
      .catch(() => undefined)
      .then(() => {
        this.inFlight = null;
        const next = this.waiting;
        this.waiting = null;
        if (next) this.start(next.value);
        this.notify();
      });
    this.notify();
  }

  private notify() {
    for (const l of this.listeners) l();
  }

  /** Resolves once nothing is waiting or out. */
  async settled() {
    while (this.inFlight) await this.inFlight;
  }
}
