// The runtime holds what Hermes holds: what React Native and Expo install at start comes from
// the bundle's own polyfills, as on a phone, never from the host.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { withDevice } from '../index';
import { Runtime } from '../runtime';

const POLYFILLED = [
  'TextDecoder',
  'URL',
  'URLSearchParams',
  'structuredClone',
  'AbortController',
  'FormData',
  'Blob',
  'fetch',
  'XMLHttpRequest',
  'console',
];

describe('the runtime', () => {
  it("hands in none of the bundle's polyfills, which the bundle installs", { timeout: 60_000 }, async () => {
    const bare = new Runtime({ now: 0 });
    assert.deepEqual(
      POLYFILLED.filter((name) => name in bare.context),
      [],
    );
    await withDevice({}, async (device) => {
      // Looked up, not read: some are installed as getters that load their module on first use.
      const g = device.native.rt.context as object;
      assert.deepEqual(
        POLYFILLED.filter((name) => !Object.getOwnPropertyDescriptor(g, name)),
        [],
      );
    });
  });

  it('refuses the v flag of a RegExp built at run time with a SyntaxError, as Hermes does', () => {
    const rt = new Runtime({ now: 0 });
    const answer = rt.realm.eval<string[]>(
      `[['[a]', 'v'], ['[a]', 'gu']].map(([p, f]) => { try { return new RegExp(p, f).flags; } catch (e) { return e.name + ': ' + e.message; } })`,
    );
    assert.deepEqual([...answer], ['SyntaxError: Invalid regular expression: Invalid flags', 'gu']);
  });

  it("reads dates and numbers as a phone in Brazil: São Paulo's zone, pt-BR by default", () => {
    const rt = new Runtime({ now: Date.UTC(2025, 5, 11, 1, 30) });
    const seen = rt.realm.eval<Record<string, unknown>>(`(() => {
      const d = new Date();
      return JSON.stringify({
        local: [d.getDate(), d.getHours(), d.getTimezoneOffset()],
        text: d.toLocaleString(),
        number: (1234.5).toLocaleString(),
        format: Intl.DateTimeFormat().resolvedOptions().locale + ' ' + Intl.DateTimeFormat().resolvedOptions().timeZone,
      });
    })()`);
    assert.deepEqual(JSON.parse(seen as unknown as string), {
      local: [10, 22, 180],
      text: '10/06/2025, 22:30:00',
      number: '1.234,5',
      format: 'pt-BR America/Sao_Paulo',
    });
  });
});
