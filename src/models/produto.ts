import { platform } from '../platform';
import { recordText } from '../services/debug_text';
import { readTextRecords } from './text_records';

export const PRODUTO_KEYS = [
  'id',
  'nome',
  'descricao',
  'caracteristicas',
  'preco',
  'pagamento',
  'preco_sub',
  'url_ref',
  'meta_data',
  'alerta',
] as const;

type ProdutoKey = (typeof PRODUTO_KEYS)[number];

/** A decimal with a point, as the backend writes prices ("49.90"); no exponents, no commas. */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** One product or service on sale. */
export class Produto {
  constructor(
    readonly id: string,
    readonly nome: string,
    readonly descricao: string,
    readonly caracteristicas: string,
    readonly preco: number,
    readonly pagamento: string,
    readonly preco_sub: string,
    readonly url_ref: string,
    readonly meta_data: string,
    readonly alerta: string,
  ) {}

  /** The product of one catalog element whose keys are all texts; null when `preco` is no decimal. */
  static fromTexts(t: Record<ProdutoKey, string>): Produto | null {
    if (!DECIMAL.test(t.preco)) return null;
    return new Produto(t.id, t.nome, t.descricao, t.caracteristicas, Number(t.preco), t.pagamento, t.preco_sub, t.url_ref, t.meta_data, t.alerta);
  }

  /** The feature lines; none for the empty text. */
  get linhas(): string[] {
    return this.caracteristicas === '' ? [] : this.caracteristicas.split('|');
  }

  toString(): string {
    const { id, nome, descricao, caracteristicas, preco, pagamento, preco_sub, url_ref, meta_data, alerta } = this;
    return recordText('Produto', { id, nome, descricao, caracteristicas, preco, pagamento, preco_sub, url_ref, meta_data, alerta });
  }
}

/**
 * The catalog's products in answer order, or null when `payload` is not a list. Elements that
 * are not products are left out, each recorded as a non-fatal report.
 */
export function lerProdutos(payload: unknown): Produto[] | null {
  const records = readTextRecords(payload, PRODUTO_KEYS, 'Produto');
  if (records === null) return null;
  const out: Produto[] = [];
  records.forEach((r) => {
    const produto = Produto.fromTexts(r);
    if (produto) out.push(produto);
    else
      void platform.crash.recordError(new TypeError(`Produto ${r.id} skipped: preco "${r.preco}" is not a decimal`), {
        fatal: false,
        withStack: false,
      });
  });
  return out;
}
