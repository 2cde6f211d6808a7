/*
 * Checks pt-BR price text and the upper-casing formatter against fixed values.
 */
import { UpperCaseTextFormatter, Util } from './util';

describe('Util.formatPreco', () => {
  // 9.999 rounds at two decimals and carries into the whole part, giving "10,00".
  it.each([
    [49.9, '49,90'],
    [1234.5, '1.234,50'],
    [0, '0,00'],
    [9.999, '10,00'],
    [1000000, '1.000.000,00'],
  ])('%d → %s', (value, text) => {
    expect(Util.formatPreco(value)).toBe(text);
  });
});

describe('UpperCaseTextFormatter', () => {
  it('upper-cases the new text and keeps its selection', () => {
    const old = { text: 'ab', selection: { start: 2, end: 2 } };
    // Its selection differs from the old one, so returning the old selection would fail.
    const next = { text: 'abç1', selection: { start: 1, end: 3 } };
    expect(new UpperCaseTextFormatter().formatEditUpdate(old, next)).toEqual({ text: 'ABÇ1', selection: { start: 1, end: 3 } });
  });
});
