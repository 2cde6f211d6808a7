import { useEffect, useRef, useState } from 'react';

import type { AppData, UserData } from '../../models/app_data';

/**
 * The registered customer, or null. A restored app state always holds a UserData, empty when
 * nobody registered, so only a record with an id counts as a customer.
 */
export function clienteAtual(appData: AppData): UserData | null {
  const user = appData.userData;
  return user?.id ? user : null;
}

/**
 * The calling screen's standing: `aberta.current` turns false once it has closed, so work it
 * started leaves the screens behind it alone; `fechar` closes it at most once, however many
 * flows ask (the 500 ms check and a registration can both end at the same moment).
 */
export function useTela(navigation: { goBack(): void }): { aberta: { readonly current: boolean }; fechar: () => void } {
  const aberta = useRef(true);
  const fechando = useRef(false);
  useEffect(() => {
    aberta.current = true;
    return () => {
      aberta.current = false;
    };
  }, []);
  const [fechar] = useState(() => () => {
    if (!aberta.current || fechando.current) return;
    fechando.current = true;
    navigation.goBack();
  });
  return { aberta, fechar };
}
