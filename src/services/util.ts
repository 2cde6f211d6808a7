import { isValidPlaca } from './validators';

/** Editing value of a text field: its text and the selection. */
export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
}

/** Upper-cases what is typed; the cursor stays where it was (the length does not change for plates). */
export class UpperCaseTextFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { text: newValue.text.toUpperCase(), selection: newValue.selection };
  }

  /** The same for a field that reports only its whole text. */
  static format(text: string): string {
    const value = { text, selection: { start: text.length, end: text.length } };
    return new UpperCaseTextFormatter().formatEditUpdate(value, value).text;
  }
}

const PRECO = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

export class Util {
  static isValidPlaca(text: string): boolean {
    return isValidPlaca(text);
  }

  /** A price in reais without the symbol: 49.9 → "49,90", 1234.5 → "1.234,50". */
  static formatPreco(value: number): string {
    return PRECO.format(value);
  }
}
