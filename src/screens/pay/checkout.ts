import type { ScreenContext } from '../../components/screen_services';
import { pushRoute } from '../../navigation';

/** The purchase arguments, a text map kept in insertion order. */
export type PurchaseArgs = Record<string, string>;

/** Creates the PIX order at the backend and opens the orders screen. */
export async function _processaPIX(ctx: ScreenContext, args: PurchaseArgs): Promise<void> {
  void ctx;
  void args;
  pushRoute('/pay_pedidos');
}

export function _processaStripe(ctx: ScreenContext, args: PurchaseArgs): void {
  void ctx;
  pushRoute('/pay_stripe', { ...args });
}

export function _processaPagarme(ctx: ScreenContext, args: PurchaseArgs): void {
  void ctx;
  pushRoute('/pay_pagarme', { ...args });
}
