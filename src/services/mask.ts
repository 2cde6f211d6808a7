import type { MaskArray } from 'react-native-mask-input';
import formatWithMask from 'react-native-mask-input/lib/commonjs/formatWithMask';

/** Mask symbol → the filter one input character must pass to take that place. */
export type MaskFilters = Readonly<Record<string, RegExp>>;

/** "#" = one digit; every other mask character is a literal. */
export const DIGIT_FILTERS: MaskFilters = { '#': /[0-9]/ };

export const MASK_CPF = '###.###.###-##';
/** "##.###.###/####-##" where the first 12 places also take capital letters (alphanumeric CNPJ). */
export const MASK_CNPJ = 'AA.AAA.AAA/AAAA-##';
// Lower case passes too, as with the plate: the field upper-cases (formatCNPJ), and the caret
// is placed on what was typed.
export const CNPJ_FILTERS: MaskFilters = { A: /[0-9A-Za-z]/, '#': /[0-9]/ };
export const MASK_DATE = '##/##/####';
export const MASK_PHONE = '(##) # ####-####';
export const MASK_CEP = '#####-###';

/** Vehicle plate, old (ABC 1234) and Mercosur (ABC 1D23) formats. */
export const MASK_PLACA = 'TTT DADD';
export const PLACA_FILTERS: MaskFilters = { T: /[a-zA-Z]/, A: /[a-zA-Z0-9]/, D: /[0-9]/ };

/**
 * The mask text as react-native-mask-input's mask: a filter per symbol, literals as they are.
 * Filters are rebuilt without flags, since a /g one would carry lastIndex between characters.
 */
function maskArray(mask: string, filters: MaskFilters): MaskArray {
  return Array.from(mask).map((c) => (Object.prototype.hasOwnProperty.call(filters, c) ? new RegExp(filters[c].source) : c));
}

/**
 * Masks `text` (raw or already masked): characters that don't fit the next symbol are dropped,
 * literals are written, input beyond the mask is ignored.
 */
export function applyMask(text: string, mask: string, filters: MaskFilters = DIGIT_FILTERS): string {
  return formatWithMask({ text, mask: maskArray(mask, filters) }).masked;
}

/** Plate field: upper-cased first, then masked. */
export function formatPlaca(text: string): string {
  return applyMask(text.toUpperCase(), MASK_PLACA, PLACA_FILTERS);
}

/** The CNPJ as typed, upper-cased, then masked: letters may stand in its first 12 places. */
export function formatCNPJ(text: string): string {
  return applyMask(text.toUpperCase(), MASK_CNPJ, CNPJ_FILTERS);
}

/**
 * Where the caret goes after an edit that turned `previous` into `typed`: just after the
 * characters the user typed (or where the deleted ones were), counted in the masked text, so
 * that fixing one digit in the middle doesn't throw the caret to the end.
 */
export function caretAfterEdit(previous: string, typed: string, mask: string, filters: MaskFilters = DIGIT_FILTERS): number {
  const most = Math.min(previous.length, typed.length);
  let same = 0;
  while (same < most && previous[same] === typed[same]) same++;
  let tail = 0;
  while (tail < most - same && previous[previous.length - 1 - tail] === typed[typed.length - 1 - tail]) tail++;
  const masked = applyMask(typed, mask, filters);
  return Math.min(applyMask(typed.slice(0, typed.length - tail), mask, filters).length, masked.length);
}
