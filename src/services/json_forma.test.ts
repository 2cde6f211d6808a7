/*
 * Checks formaJsonPlausivel at both of its bounds, just inside and just past them, and that
 * brackets inside strings don't count.
 */
import { formaJsonPlausivel, MAX_JSON_PROFUNDIDADE as FUNDO, MAX_JSON_VALORES as VALORES } from './json_forma';

const aninhado = (n: number) => '['.repeat(n) + ']'.repeat(n);

describe('formaJsonPlausivel', () => {
  // The bracket and VALORES - 2 commas count 299,999, within the bound; with VALORES commas the
  // last one makes 300,001 and is refused.
  it.each<[string, string, boolean]>([
    ['an answer of the backend', '{"erro":0,"payload":[{"id":"1","nome":"Guia"},{"id":"2","nome":"Consulta"}]}', true],
    ['nested as deep as allowed', aninhado(FUNDO), true],
    ['one level deeper', aninhado(FUNDO + 1), false],
    ['4 million levels', aninhado(4_000_000), false],
    ['brackets inside texts count for nothing', JSON.stringify({ t: '['.repeat(FUNDO * 2), u: '",[[[' }), true],
    ['an escaped quote does not end a text', `["a\\\\\\"${'['.repeat(FUNDO * 2)}"]`, true],
    ['as many values as allowed', `[${'0,'.repeat(VALORES - 2)}0]`, true],
    ['more values than allowed', `[${'0,'.repeat(VALORES)}0]`, false],
    ['a million keys', `{${Array.from({ length: 1_000_000 }, (_, i) => `"k${i}":0`).join(',')}}`, false],
  ])('%s: %p', (_name, texto, plausivel) => {
    expect(formaJsonPlausivel(texto)).toBe(plausivel);
  });
});
