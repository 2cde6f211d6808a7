/*
 * Pins down how text is fitted to a mask while a user types, and where the caret lands afterwards.
 * Tables give exact results for CPF, phone, date, CEP, CNPJ and plate masks, and fast-check
 * properties cover generated text. The caret tests combine both halves: they format the typed
 * text, then cut it at the computed caret, so an error in either one shows up in the same string.
 */
import * as fc from 'fast-check';

import {
  applyMask,
  caretAfterEdit,
  DIGIT_FILTERS,
  formatCNPJ,
  formatPlaca,
  MASK_CEP,
  CNPJ_FILTERS,
  MASK_CNPJ,
  MASK_CPF,
  MASK_DATE,
  MASK_PHONE,
  MASK_PLACA,
  type MaskFilters,
  PLACA_FILTERS,
} from './mask';
import { isValidPlaca } from './validators';

describe('applyMask', () => {
  // A literal appears once a digit follows it: "123" stays bare, while "1234" gives "123.4". A
  // twelfth digit is dropped, and digits outside 0-9, such as the Arabic-Indic ones, count as no
  // input.
  it.each([
    ['', ''],
    ['1', '1'],
    ['123', '123'],
    ['1234', '123.4'],
    ['12345678909', '123.456.789-09'],
    ['123456789091', '123.456.789-09'],
    ['123.456.789-09', '123.456.789-09'],
    ['123.456.789-091', '123.456.789-09'],
    ['abc', ''],
    ['1a2b3c4', '123.4'],
    ['123.4x', '123.4'],
    ['1 2 3 4', '123.4'],
    ['١٢٣', ''],
  ])('CPF: %j → %j', (text, expected) => {
    expect(applyMask(text, MASK_CPF)).toBe(expected);
  });

  // The mask places digits without judging them: "31022001" becomes 31/02/2001, though February
  // has no such day. A mask without literals strips the punctuation instead.
  it.each([
    [MASK_PHONE, '11987654321', '(11) 9 8765-4321'],
    [MASK_PHONE, '1', '(1'],
    [MASK_PHONE, '119876', '(11) 9 876'],
    [MASK_PHONE, '(11) 9 8765-43210', '(11) 9 8765-4321'],
    [MASK_CEP, '01310100', '01310-100'],
    [MASK_CEP, '013101', '01310-1'],
    [MASK_DATE, '31022001', '31/02/2001'],
    [MASK_DATE, '3102', '31/02'],
    ['###.###', '12345678', '123.456'],
    ['###########', '123.456.789-01', '12345678901'],
  ])('%s: %j → %j', (mask, text, expected) => {
    expect(applyMask(text, mask)).toBe(expected);
  });

  it('keeps a literal that the user typed, so one backspace removes one character', () => {
    // "123" alone gains no point, but a point already there stays. Were it always added after
    // three digits, a backspace over it would bring it straight back.
    expect(applyMask('123.', MASK_CPF)).toBe('123.');
    expect(applyMask('(11) ', MASK_PHONE)).toBe('(11) ');
  });

  it.each([MASK_CPF, MASK_PHONE, MASK_DATE, MASK_CEP, MASK_CNPJ])(
    '%s: repeated backspace from a full field empties it one character at a time',
    (mask) => {
      // Twenty digits are more than any of these masks has room for, so the field starts full.
      let text = applyMask('9'.repeat(20), mask);
      expect(text).toHaveLength(mask.length);
      for (let left = mask.length - 1; left >= 0; left--) {
        text = applyMask(text.slice(0, -1), mask);
        // Dropping a literal together with its digit would shorten the text by two, and adding it
        // back would leave the length unchanged; both fail here.
        expect(text).toHaveLength(left);
      }
    },
  );

  it('closes the gap when a digit inside the text is deleted', () => {
    // The remaining digits 1235678909 are regrouped from the left, which leaves a single digit
    // after the hyphen.
    expect(applyMask('123.56.789-09', MASK_CPF)).toBe('123.567.890-9');
  });

  it('does not take a literal digit of the mask for an input digit', () => {
    // numero1 masks may hold any literal, digits included
    expect(applyMask('12345', '9###-9#')).toBe('9123-94');
    // Here the 9s and the hyphen are already in place and must be matched with the mask's own, not
    // pushed into slots.
    expect(applyMask('9123-94', '9###-9#')).toBe('9123-94');
  });

  const masks: [string, MaskFilters][] = [
    [MASK_CPF, DIGIT_FILTERS],
    [MASK_PHONE, DIGIT_FILTERS],
    [MASK_CNPJ, CNPJ_FILTERS],
    [MASK_PLACA, PLACA_FILTERS],
  ];

  it.each(masks)('%s: output follows the mask and formatting it again changes nothing', (mask, filters) => {
    // The alphabet mixes digits, letters, the masks' punctuation and "#" itself, so generated text
    // often holds misplaced literals. Thirty characters also exceed the longest mask.
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'0123456789aZ .-()/# '), maxLength: 30 }), (text) => {
        const out = applyMask(text, mask, filters);
        expect(out.length).toBeLessThanOrEqual(mask.length);
        [...out].forEach((c, i) => {
          // A mask character without a filter is a literal, and the output must repeat it at that
          // same position.
          const filter = filters[mask[i]];
          if (filter) expect(c).toMatch(filter);
          else expect(c).toBe(mask[i]);
        });
        expect(applyMask(out, mask, filters)).toBe(out);
      }),
    );
  });

  it('tolerates a filter written with the global flag', () => {
    // A regex with the global flag remembers where its last match ended, so testing one character
    // after another with it would reject every second digit.
    expect(applyMask('12345', '##-###', { '#': /[0-9]/g })).toBe('12-345');
  });
});

describe('the CNPJ mask', () => {
  it.each([
    ['11222333000181', '11.222.333/0001-81'],
    ['12ABC34501DE35', '12.ABC.345/01DE-35'],
    ['12.ABC.345/01DE-35', '12.ABC.345/01DE-35'],
    ['12ABC', '12.ABC'],
    // check digits are digits only: a letter there is dropped
    ['12ABC34501DEX35', '12.ABC.345/01DE-35'],
    ['12ABC34501DE3A', '12.ABC.345/01DE-3'],
  ])('%j → %j', (text, expected) => {
    expect(applyMask(text, MASK_CNPJ, CNPJ_FILTERS)).toBe(expected);
  });

  it.each([
    ['12abc34501de35', '12.ABC.345/01DE-35'],
    ['12abc', '12.ABC'],
    ['12.abc.345/01de-3x', '12.ABC.345/01DE-3'],
  ])('the field upper-cases what is typed: %j → %j', (text, expected) => {
    expect(formatCNPJ(text)).toBe(expected);
  });

  it('keeps the caret just after a lower-case letter typed in the middle', () => {
    // The caret is computed from the text as typed, before upper-casing, so the lower-case "b"
    // must still count as an accepted character.
    const typed = '12.AbC3.450/1DE3-5';
    const caret = caretAfterEdit('12.AC3.450/1DE3-5', typed, MASK_CNPJ, CNPJ_FILTERS);
    const masked = formatCNPJ(typed);
    expect(`${masked.slice(0, caret)}|${masked.slice(caret)}`).toBe('12.AB|C.345/01DE-35');
  });

  it('keeps the caret just after a letter typed in the middle', () => {
    const typed = '12.ABC3.450/1DE3-5'; // "B" typed between "A" and "C" of 12.AC3.450/1DE3-5
    const caret = caretAfterEdit('12.AC3.450/1DE3-5', typed, MASK_CNPJ, CNPJ_FILTERS);
    const masked = applyMask(typed, MASK_CNPJ, CNPJ_FILTERS);
    expect(`${masked.slice(0, caret)}|${masked.slice(caret)}`).toBe('12.AB|C.345/01DE-35');
  });
});

describe('formatPlaca', () => {
  // A character that doesn't fit its slot is skipped, and the next one is tried there: in "abcd1"
  // the "d" meets a digit slot and is lost. The fifth slot takes a letter or a digit, which admits
  // both 1D23 and 1234.
  it.each([
    ['abc1d23', 'ABC 1D23'],
    ['abc1234', 'ABC 1234'],
    ['ABC 1D23', 'ABC 1D23'],
    ['abc', 'ABC'],
    ['abcd1', 'ABC 1'],
    ['abc1dd23', 'ABC 1D23'],
    ['1abc-1234', 'ABC 1234'],
    ['çab1c', 'ABC'],
  ])('%j → %j', (text, expected) => {
    expect(formatPlaca(text)).toBe(expected);
  });

  it('produces plates that the plate rule accepts once complete', () => {
    expect(isValidPlaca(formatPlaca('xyz9a99'))).toBe(true);
    expect(isValidPlaca(formatPlaca('xyz9a9'))).toBe(false);
  });
});

describe('caretAfterEdit', () => {
  // "|" marks the caret after the edit, in the masked text.
  it.each<[string, string, string, string, string]>([
    ['deleting a digit in the middle', MASK_CPF, '123.456.789-09', '123.56.789-09', '123.|567.890-9'],
    ['typing a digit in the middle', MASK_CPF, '123.567.890-9', '123.4567.890-9', '123.4|56.789-09'],
    ['typing at the end', MASK_CPF, '123', '1234', '123.4|'],
    ['a twelfth digit in the middle is dropped at the end', MASK_CPF, '123.456.789-09', '1235.456.789-09', '123.5|45.678-90'],
    ['a letter changes nothing', MASK_CPF, '123.456', '12a3.456', '12|3.456'],
    ['deleting the first digit of a date', MASK_DATE, '31/02/2001', '1/02/2001', '|10/22/001'],
    ['deleting a point keeps the caret before it', MASK_CPF, '123.456', '123456', '123|.456'],
    ['the same digit again', MASK_CPF, '123.456', '123.4456', '123.44|5.6'],
    ['pasting over everything', MASK_DATE, '01/01/2000', '15031985', '15/03/1985|'],
  ])('%s', (_name, mask, previous, typed, expected) => {
    // Only the two texts are passed, so the place of the edit has to be worked out from their
    // difference. Deleting the 4 of 123.456.789-09 leaves 123.56.789-09; the result is
    // 123.567.890-9, with the caret before the 5 that moved up.
    const caret = caretAfterEdit(previous, typed, mask);
    const masked = applyMask(typed, mask);
    expect(`${masked.slice(0, caret)}|${masked.slice(caret)}`).toBe(expected);
  });

  it('never points past the masked text', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (previous, typed) => {
        // The two texts are generated independently and may share nothing, as when a paste
        // replaces the whole field.
        const caret = caretAfterEdit(previous, typed, MASK_PHONE);
        return caret >= 0 && caret <= applyMask(typed, MASK_PHONE).length;
      }),
    );
  });
});
