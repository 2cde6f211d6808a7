import { platform } from '../platform';
import { isRecord } from '../lib/records';

/** An entry `build` won't use, and why (no text of the entry). */
export class Skip {
  constructor(readonly reason: string) {}
}

/** How many of the skipped entries a report names, with why. */
const NAMED = 3;

/**
 * Reads a backend list whose elements must carry every key as a JSON text, each made into a
 * value by `build` (null: not a usable entry, for the reason it gives). Returns null when the
 * payload is not a list (a failed answer). Entries that can't be used are left out, so one bad
 * entry never hides the rest, and the answer files one non-fatal report: how many were skipped
 * of how many, and why for the first few, without their text.
 */
export function readTextRecords<K extends string, T>(
  payload: unknown,
  keys: readonly K[],
  what: string,
  build: (fields: Record<K, string>) => T | Skip,
): T[] | null {
  if (!Array.isArray(payload)) return null;
  const out: T[] = [];
  const why: string[] = [];
  let skipped = 0;
  const skip = (index: number, reason: string) => {
    if (skipped++ < NAMED) why.push(`#${index} ${reason}`);
  };
  payload.forEach((element: unknown, index) => {
    if (!isRecord(element)) return skip(index, 'not an object');
    const bad = keys.filter((k) => typeof element[k] !== 'string');
    if (bad.length > 0) return skip(index, `missing or non-text keys: ${bad.join(', ')}`);
    const made = build(Object.fromEntries(keys.map((k) => [k, element[k] as string])) as Record<K, string>);
    if (made instanceof Skip) return skip(index, made.reason);
    out.push(made);
  });
  if (skipped > 0) {
    const more = skipped > NAMED ? '; …' : '';
    const error = new TypeError(`${what}: ${skipped} of ${payload.length} entries skipped (${why.join('; ')}${more})`);
    void platform.crash.recordError(error, { fatal: false, withStack: false });
  }
  return out;
}
