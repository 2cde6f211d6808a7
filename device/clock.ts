/**
 * The device's clock: timers of the bundle run on virtual time, which moves only when the
 * device is idle (no request or page load in flight) or when a flow advances it. A flow never
 * sleeps, and a 10 s wait of the app costs no real time.
 */
export interface Timer {
  id: number;
  at: number;
  seq: number;
  fn: () => void;
  every: number | null;
}

export class Clock {
  /** Virtual epoch milliseconds. */
  now: number;
  /** Milliseconds since the device started (performance.now). */
  readonly origin: number;
  private timers = new Map<number, Timer>();
  private nextId = 1;
  private seq = 0;

  constructor(
    start: number,
    private readonly onError: (error: unknown) => void,
  ) {
    this.now = start;
    this.origin = start;
  }

  uptime(): number {
    return this.now - this.origin;
  }

  set(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    this.timers.set(id, { id, at: this.now + delay, seq: this.seq++, fn, every: every === null ? null : Math.max(1, delay) });
    return id;
  }

  clear(id: unknown): void {
    if (typeof id === 'number') this.timers.delete(id);
  }

  /** The timer due first, or null. */
  next(): Timer | null {
    let first: Timer | null = null;
    for (const t of this.timers.values()) if (!first || t.at < first.at || (t.at === first.at && t.seq < first.seq)) first = t;
    return first;
  }

  clearAll(): void {
    this.timers.clear();
  }

  pending(): number {
    return this.timers.size;
  }

  /** Moves to the first timer's time and runs it; false when no timer is due by `limit`. */
  fireNext(limit = Infinity): boolean {
    const t = this.next();
    if (!t || t.at > limit) return false;
    this.now = Math.max(this.now, t.at);
    if (t.every === null) this.timers.delete(t.id);
    else t.at = this.now + t.every;
    t.seq = this.seq++;
    try {
      t.fn();
    } catch (error) {
      this.onError(error);
    }
    return true;
  }

  /** The globals a bundle's runtime installs for timers (RN's bridgeless TimerManager). */
  globals() {
    const frames = () => this.uptime();
    return {
      setTimeout: (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => this.set(() => fn(...args), ms ?? 0, null),
      clearTimeout: (id: unknown) => this.clear(id),
      setInterval: (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => this.set(() => fn(...args), ms ?? 0, 1),
      clearInterval: (id: unknown) => this.clear(id),
      requestAnimationFrame: (fn: (t: number) => void) => this.set(() => fn(frames()), 16, null),
      cancelAnimationFrame: (id: unknown) => this.clear(id),
    };
  }
}
