import { recordText } from '../lib/debug_text';
import { readTextRecords } from './text_records';

const PEDIDO_KEYS = ['id', 'nome', 'data', 'valor', 'status', 'status_id', 'pagamento', 'pix_qr_code', 'obs'] as const;
type PedidoKey = (typeof PEDIDO_KEYS)[number];

/** One order as the backend lists it; every field is the text it sent. */
export class Pedido {
  readonly id: string;
  readonly nome: string;
  readonly data: string;
  readonly valor: string;
  readonly status: string;
  readonly status_id: string;
  readonly pagamento: string;
  readonly pix_qr_code: string;
  readonly obs: string;

  constructor(fields: Record<PedidoKey, string>) {
    this.id = fields.id;
    this.nome = fields.nome;
    this.data = fields.data;
    this.valor = fields.valor;
    this.status = fields.status;
    this.status_id = fields.status_id;
    this.pagamento = fields.pagamento;
    this.pix_qr_code = fields.pix_qr_code;
    this.obs = fields.obs;
  }

  toString(): string {
    return recordText('Pedido', Object.fromEntries(PEDIDO_KEYS.map((k) => [k, this[k]])));
  }
}

/** The orders of a `payload`; null when it is not a list. */
export function readPedidos(payload: unknown): Pedido[] | null {
  return readTextRecords(payload, PEDIDO_KEYS, 'Pedido', (fields) => new Pedido(fields));
}
