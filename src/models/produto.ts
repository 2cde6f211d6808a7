import { recordText } from '../lib/debug_text';
import { readTextRecords, Skip } from './text_records';

const PRODUTO_KEYS = ['id', 'nome', 'descricao', 'caracteristicas', 'preco', 'pagamento', 'preco_sub', 'url_ref', 'meta_data', 'alerta'] as const;

type ProdutoKey = (typeof PRODUTO_KEYS)[number];

/** A decimal with a point, as the backend writes prices ("49.90"); no exponents, no commas. */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;
/** No product of the store costs this much; a larger price is a fault of the answer. */
const PRECO_MAXIMO = 1_000_000;

/** The price of a `preco` text, or null unless it is a decimal above zero and below PRECO_MAXIMO. */
function readPreco(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const preco = Number(text);
  return Number.isFinite(preco) && preco > 0 && preco < PRECO_MAXIMO ? preco : null;
}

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

  /** The product of one catalog element whose keys are all texts; null when `preco` is not a plausible price. */
  static fromTexts(t: Record<ProdutoKey, string>): Produto | null {
    const preco = readPreco(t.preco);
    if (preco === null) return null;
    return new Produto(t.id, t.nome, t.descricao, t.caracteristicas, preco, t.pagamento, t.preco_sub, t.url_ref, t.meta_data, t.alerta);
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
 * are not products are left out, and counted in one non-fatal report.
 */
export function readProdutos(payload: unknown): Produto[] | null {
  return readTextRecords(payload, PRODUTO_KEYS, 'Produto', (r) => Produto.fromTexts(r) ?? new Skip('preco is not a plausible price'));
}
