import { platform } from '../platform';
import { isRecord } from '../lib/records';

/**
 * Reads a backend list whose elements must carry every key as a JSON text. Returns null when the
 * payload is not a list (a failed answer); elements that are not such records are left out and
 * each one is recorded as a non-fatal report, so one bad entry never hides the rest.
 */
export function readTextRecords<K extends string>(payload: unknown, keys: readonly K[], what: string): Record<K, string>[] | null {
  if (!Array.isArray(payload)) return null;
  const out: Record<K, string>[] = [];
  payload.forEach((element: unknown, index) => {
    const bad = isRecord(element) ? keys.filter((k) => typeof element[k] !== 'string') : keys;
    if (bad.length > 0 || !isRecord(element)) {
      const detail = isRecord(element) ? `missing or non-text keys: ${bad.join(', ')}` : `not an object`;
      void platform.crash.recordError(new TypeError(`${what} #${index} skipped: ${detail}`), { fatal: false, withStack: false });
      return;
    }
    out.push(Object.fromEntries(keys.map((k) => [k, element[k] as string])) as Record<K, string>);
  });
  return out;
}
