/*
 * Pins the pt-BR price text: two decimals, rounding, and a dot between thousands.
 */
import { Util } from './util';

describe('Util.formatPreco', () => {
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
