/*
 * Shows the shared card payment page for 'pagarme' with the route's purchase arguments.
 */
import type { ScreenProps } from '../../route_names';
import { PaginaPagamento } from './pagamento';

export function PayPagarMe({ route }: ScreenProps<'/pay_pagarme'>) {
  return <PaginaPagamento gateway="pagarme" args={route.params} />;
}
