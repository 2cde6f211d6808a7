import { useRef, useState } from 'react';

import { useAlive, type Alive } from '../../lib/alive';

/**
 * The calling screen's standing: `alive()` turns false once it has closed, so work it started
 * leaves the screens behind it alone; `close` closes it at most once, however many flows ask
 * (the 500 ms check and a registration can both end at the same moment).
 */
export function useClosableScreen(navigation: { goBack(): void }): { alive: Alive; close: () => void } {
  const alive = useAlive();
  const closing = useRef(false);
  const [close] = useState(() => () => {
    if (!alive() || closing.current) return;
    closing.current = true;
    navigation.goBack();
  });
  return { alive, close };
}
