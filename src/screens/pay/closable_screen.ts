import { useEffect, useRef, useState } from 'react';

/**
 * The calling screen's standing: `alive.current` turns false once it has closed, so work it
 * started leaves the screens behind it alone; `close` closes it at most once, however many
 * flows ask (the 500 ms check and a registration can both end at the same moment).
 */
export function useClosableScreen(navigation: { goBack(): void }): { alive: { readonly current: boolean }; close: () => void } {
  const alive = useRef(true);
  const closing = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const [close] = useState(() => () => {
    if (!alive.current || closing.current) return;
    closing.current = true;
    navigation.goBack();
  });
  return { alive, close };
}
