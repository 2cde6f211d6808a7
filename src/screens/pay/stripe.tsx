/*
 * Shows the shared payment page for Stripe, passing on the route's params.
 */
import type { ScreenProps } from '../../route_names';
import { PaginaPagamento } from './pagamento';

export function PayStripe({ route }: ScreenProps<'/pay_stripe'>) {
  return <PaginaPagamento gateway="stripe" args={route.params} />;
}
