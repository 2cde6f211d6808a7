/**
 * Keeps count of the real timers set while a test runs, so that none of them fires into the
 * next test. Jest's fake timers, when a test turns them on, replace these and are not counted.
 */
export function trackRealTimers() {
  const g = globalThis as unknown as Record<'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval', (...args: unknown[]) => unknown>;
  const real = { setTimeout: g.setTimeout, clearTimeout: g.clearTimeout, setInterval: g.setInterval, clearInterval: g.clearInterval };
  /** Pending timers, with where the app set them (null for library timers). */
  const pending = new Map<unknown, string | null>();

  const origin = (): string | null => {
    const stack = new Error().stack?.split('\n').slice(3) ?? [];
    const caller = stack.find((line) => !line.includes('/src/test/timers.'));
    return caller && /\/src\//.test(caller) && !/node_modules|\/src\/test\//.test(caller) ? stack.slice(0, 6).join('\n') : null;
  };

  g.setTimeout = (fn: unknown, ms?: unknown, ...args: unknown[]) => {
    const id = real.setTimeout(() => {
      pending.delete(id);
      (fn as (...a: unknown[]) => void)(...args);
    }, ms);
    pending.set(id, origin());
    return id;
  };
  g.clearTimeout = (id: unknown) => {
    pending.delete(id);
    real.clearTimeout(id);
  };
  g.setInterval = (fn: unknown, ms?: unknown, ...args: unknown[]) => {
    const id = real.setInterval(fn, ms, ...args);
    pending.set(id, origin());
    return id;
  };
  g.clearInterval = (id: unknown) => {
    pending.delete(id);
    real.clearInterval(id);
  };

  return {
    /** Cancels every pending timer; gives where the app's own ones were set. */
    cancelPending(): string[] {
      const ofApp = [...pending.values()].filter((where): where is string => where !== null);
      for (const id of pending.keys()) {
        real.clearTimeout(id);
        real.clearInterval(id);
      }
      pending.clear();
      return ofApp;
    },
  };
}
