const PRECO = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

export class Util {
  /** A price in reais without the symbol: 49.9 → "49,90", 1234.5 → "1.234,50". */
  static formatPreco(value: number): string {
    return PRECO.format(value);
  }
}
