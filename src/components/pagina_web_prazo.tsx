import { useCallback, useEffect, useState } from 'react';

import { platform } from '../platform';
import type { WebViewProps } from '../platform/types';
import type { Load } from '../lib/load';
import { RetryPanel } from './retry_panel';

/** How long a page may take to load before the screen says it didn't. */
export const PRAZO_PAGINA_MS = 30_000;
export const MSG_PAGINA_NAO_CARREGOU = 'A página não carregou. Verifique sua conexão e tente novamente.';

/** Where the page stands: loading, loaded or failed. */
type PageLoad = Load<never>['kind'];

/**
 * An outside page with a deadline: one that has not drawn within PRAZO_PAGINA_MS, or whose
 * load failed, gives way to the failure block, whose "Tentar novamente" loads it afresh. A page
 * that has drawn stays, however long its images take.
 */
export function PaginaWebComPrazo(props: Omit<WebViewProps, 'reloadKey' | 'onDrawn' | 'onLoaded' | 'onFailed'>) {
  const [tentativa, setTentativa] = useState(0);
  const [fase, setFase] = useState<PageLoad>('loading');

  useEffect(() => {
    if (fase !== 'loading') return;
    const timer = setTimeout(() => setFase('failed'), PRAZO_PAGINA_MS);
    return () => clearTimeout(timer);
  }, [fase, tentativa]);

  const onLoaded = useCallback(() => setFase((f) => (f === 'loading' ? 'ready' : f)), []);
  const onDrawn = onLoaded;
  const onFailed = useCallback(() => setFase('failed'), []);
  const retry = useCallback(() => {
    setTentativa((n) => n + 1);
    setFase('loading');
  }, []);

  if (fase === 'failed') return <RetryPanel message={MSG_PAGINA_NAO_CARREGOU} onRetry={retry} />;
  return <platform.WebView {...props} reloadKey={tentativa} onDrawn={onDrawn} onLoaded={onLoaded} onFailed={onFailed} />;
}
