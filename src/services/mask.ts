/** Mask symbol → the filter one input character must pass to take that place. */
export type MaskFilters = Readonly<Record<string, RegExp>>;

/** "#" = one digit; every other mask character is a literal. */
export const DIGIT_FILTERS: MaskFilters = { '#': /[0-9]/ };

export const MASK_CPF = '###.###.###-##';
export const MASK_CNPJ = '##.###.###/####-##';
export const MASK_DATE = '##/##/####';
export const MASK_PHONE = '(##) # ####-####';
export const MASK_CEP = '#####-###';

/** Vehicle plate, old (ABC 1234) and Mercosur (ABC 1D23) formats. */
export const MASK_PLACA = 'TTT DADD';
export const PLACA_FILTERS: MaskFilters = { T: /[a-zA-Z]/, A: /[a-zA-Z0-9]/, D: /[0-9]/ };

// search() ignores lastIndex, so a filter written with /g still behaves
const passes = (char: string, filter: RegExp) => char.search(filter) === 0;

/**
 * Masks `text` (raw or already masked): characters that don't fit the next symbol are dropped,
 * literals are written, input beyond the mask is ignored.
 */
export function applyMask(text: string, mask: string, filters: MaskFilters = DIGIT_FILTERS): string {
  const input = Array.from(text);
  const slots = Array.from(mask);
  let out = '';
  // Literals wait until a later symbol is filled (or the input carries them), so a deleted
  // trailing literal isn't written back.
  let pending = '';
  let i = 0;
  for (const slot of slots) {
    if (i >= input.length) break;
    const filter = Object.prototype.hasOwnProperty.call(filters, slot) ? filters[slot] : undefined;
    if (!filter) {
      pending += slot;
      if (input[i] === slot) {
        out += pending;
        pending = '';
        i++;
      }
      continue;
    }
    while (i < input.length && !passes(input[i], filter)) i++;
    if (i >= input.length) break;
    out += pending + input[i];
    pending = '';
    i++;
  }
  return out;
}

/** Plate field: upper-cased first, then masked. */
export function formatPlaca(text: string): string {
  return applyMask(text.toUpperCase(), MASK_PLACA, PLACA_FILTERS);
}
