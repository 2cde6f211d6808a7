import type { ScreenContext } from '../../components/screen_context';
import { backend, FORM_HEADERS } from '../../services/backend';
import { BackendClient, respostaPerdida, type BackendResponse } from '../../services/http_client';
import type { Settled } from '../../lib/load';
import { readAccepted } from '../../services/resposta_loja';

/** The purchase arguments, a text map kept in insertion order. */
export type PurchaseArgs = Record<string, string>;

const MSG_PIX_ILEGIVEL = 'Não foi possível concluir o pedido agora. Tente novamente em instantes.';
/** The order may exist though its answer was lost: buying again could buy twice. */
export const MSG_PIX_SEM_RESPOSTA = 'Não foi possível confirmar o pedido. Confira em Suas Compras / Pedidos antes de tentar de novo.';

/** The PIX order form, in the order the backend reads it. */
export function corpoPIX(args: PurchaseArgs): Record<string, string> {
  return { pix: 'true', id_user: args.id_user ?? '', id_produto: args.id_produto ?? '', meta_data: args.meta_data ?? '[]' };
}

/** The PIX order's answer: created, or why not. */
function readPIX(res: BackendResponse): Settled<unknown> {
  if (respostaPerdida(res)) return { kind: 'failed', message: MSG_PIX_SEM_RESPOSTA };
  return readAccepted(res, MSG_PIX_ILEGIVEL);
}

/**
 * Asks the backend for the PIX order; on success the orders screen shows its code. An answer that
 * arrives once the asking screen is gone opens nothing.
 */
export async function _processaPIX(ctx: ScreenContext, args: PurchaseArgs): Promise<void> {
  ctx.loading.showLoadingIndicator('Processando solicitação');
  let res: BackendResponse;
  try {
    res = await new BackendClient().post(backend.comprar(), corpoPIX(args), FORM_HEADERS);
  } finally {
    ctx.loading.hideLoadingIndicator();
  }
  const answer = readPIX(res);
  if (answer.kind === 'failed') {
    ctx.dialog.showCustomDialog([{ label: 'OK', onPress: (close) => close() }], answer.message, 'Falha no Pagamento');
    return;
  }
  ctx.push('/pay_pedidos');
}

export function _processaStripe(ctx: ScreenContext, args: PurchaseArgs): void {
  ctx.push('/pay_stripe', { ...args });
}

export function _processaPagarme(ctx: ScreenContext, args: PurchaseArgs): void {
  ctx.push('/pay_pagarme', { ...args });
}
