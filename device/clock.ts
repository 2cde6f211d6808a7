/**
 * The device's clock: timers of the bundle run on virtual time. While a request or page load is
 * in flight the clock follows real time, so the app's time-outs fire as on a phone; when nothing
 * is in flight it jumps to the next timer (device.ts: settle, waitFor, advance). A flow never
 * sleeps, and a 10 s wait of the app costs no real time.
 *
 * It also watches for JavaScript that runs on while time stands still (a busy loop): native
 * calls and timers counted since the clock last moved; past BUSY_LIMIT the run fails with the
 * last calls, and each further call throws into the bundle to break the loop.
 */
export interface Timer {
  id: number;
  at: number;
  seq: number;
  fn: () => void;
  every: number | null;
}

/**
 * Native calls and timers with no move of the clock in between that make a busy loop. A start
 * makes under 300, a flow's step fewer; a promise chain calling a native method over
 * and over makes this many in well under a second (and runs the heap out in about ten).
 */
export const BUSY_LIMIT = 10_000;
const LAST_KEPT = 20;

export class Clock {
  private current: number;
  /** Milliseconds since the device started (performance.now). */
  readonly origin: number;
  private timers = new Map<number, Timer>();
  private nextId = 1;
  private seq = 0;
  private still = 0;
  private last: string[] = [];
  /** The failure of a busy loop, while time has not moved since. */
  tripped: string | null = null;

  constructor(
    start: number,
    private readonly onError: (error: unknown) => void,
    /** The error to throw into the bundle; `record`: the first time, a failure of the run. */
    private readonly fail: (message: string, record: boolean) => Error = (m) => new Error(m),
  ) {
    this.current = start;
    this.origin = start;
  }

  /** Virtual epoch milliseconds. */
  get now(): number {
    return this.current;
  }

  set now(value: number) {
    if (value > this.current) {
      this.still = 0;
      this.last = [];
      this.tripped = null;
    }
    this.current = value;
  }

  /** One piece of work of the bundle (a native call, a timer): throws once too many ran with time standing still. */
  work(what: string): void {
    this.still++;
    this.last.push(what);
    if (this.last.length > LAST_KEPT) this.last.shift();
    if (this.still <= BUSY_LIMIT) return;
    const first = this.tripped === null;
    this.tripped ??= `device: a busy loop: ${this.still} native calls and timers ran without the clock moving; the last ones: ${this.last.join(', ')}`;
    throw this.fail(this.tripped, first);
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
    // A busy loop of timers at one time fails the wait that runs them.
    this.work('timer');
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
