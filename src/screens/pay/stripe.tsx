import type { ScreenProps } from '../../routes';
import { PaginaPagamento } from './pagamento';

export function PayStripe({ route }: ScreenProps<'/pay_stripe'>) {
  return <PaginaPagamento gateway="stripe" args={route.params} />;
}
