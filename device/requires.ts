// Which of the bundle's modules have run: Metro's define wrapped as the bundle installs it, and
// module ids told by the source map.
import { readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';

import type { Bundle } from './bundle';
import type { NativeHost } from './device';

/**
 * Metro's define, wrapped as the bundle installs it: each factory's run (its first require) is
 * timed, self time apart from the first requires it makes. The polyfill installs `__d` only when
 * there is none, so the hook is a setter.
 */
export function watchRequires(native: NativeHost, now: () => number): Map<number, [number, number]> {
  const times = new Map<number, [number, number]>();
  native.rt.realm.eval<(now: () => number, record: (id: number, self: number, incl: number) => void) => void>(`(now, record) => {
    let define;
    const stack = [];
    Object.defineProperty(globalThis, '__d', {
      configurable: true,
      get() { return define; },
      set(real) {
        define = function (factory, id, deps) {
          return real(function (...args) {
            stack.push(0);
            const t0 = now();
            try {
              return factory.apply(this, args);
            } finally {
              const incl = now() - t0;
              const nested = stack.pop();
              if (stack.length) stack[stack.length - 1] += incl;
              record(id, incl - nested, incl);
            }
          }, id, deps);
        };
      },
    });
  }`)(now, (id, self, incl) => times.set(id, [self, incl]));
  return times;
}

/**
 * Metro's module ids to their sources: each module is `__d(function…{…},id,[deps]);` from the start
 * of a line (a module with a multi-line string spans several), looked up in the source map.
 */
export function moduleSources(bundle: Bundle): Map<number, string> {
  const map = new SourceMap(JSON.parse(readFileSync(bundle.map, 'utf8')));
  const out = new Map<number, string>();
  let start = -1;
  const lines = bundle.source.split('\n');
  lines.forEach((line, i) => {
    if (line.startsWith('__d(')) start = i;
    const m = start >= 0 ? /,(\d+),\[[\d,]*\]\);?\s*$/.exec(line) : null;
    if (!m) return;
    const entry = map.findEntry(start, Math.floor(lines[start].length / 2)) as { originalSource?: string };
    out.set(Number(m[1]), (entry.originalSource ?? `module ${m[1]}`).replace(/^\/+/, ''));
    start = -1;
  });
  return out;
}
