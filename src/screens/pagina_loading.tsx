import { useEffect, useState } from 'react';

import { useAppData } from '../app_state';
import { CustomAppOpen } from '../components/ads/ad_open_app';
import { useScreenContext, type ScreenContext } from '../components/screen_context';
import { StartView } from '../components/start_view';
import type { AppData } from '../models/app_data';
import { ParamKeyValue } from '../models/params';
import { platform } from '../platform';
import { replaceRoute } from '../navigation';
import { StoreKeys, StoreKeyValue } from '../services/store_key_value';
import { sleep } from '../services/timing';
import { useLatestRef } from '../lib/latest_ref';
import { aliveUntilClosed } from '../lib/alive';

const FIRST_WAIT_MS = 500;
const ATTEMPTS = 5;
const ATTEMPT_WAIT_MS = 2000;

/**
 * The hand-over: the app-open ad when it arrives in time (the placement then replaces this
 * screen), otherwise straight to the target: after the last attempt, or at the first one that
 * finds no ad may be requested this start. Stops if the screen was replaced meanwhile.
 */
async function showAd(ctx: ScreenContext, appOpen: CustomAppOpen, appData: AppData, alive: () => boolean): Promise<void> {
  const link = await new StoreKeyValue().getData(StoreKeys.openUriInicial);
  // The news preview removes the key once it has used it.
  const [route, args] =
    link === null ? (['/home', new ParamKeyValue()] as const) : (['/pagina_pre_noticia', new ParamKeyValue('url', link)] as const);
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    // No ads this start (consent, or the service): nothing is coming.
    if (!alive() || !appData.showAds || platform.ads.available() === false) break;
    if (appOpen.loadedAd) {
      appOpen.showAdIfAvailable(ctx, args, route);
      return;
    }
    await sleep(ATTEMPT_WAIT_MS);
  }
  if (alive()) replaceRoute(route, args);
}

/** The first screen of every start. */
export function PaginaLoading() {
  const appData = useAppData();
  const ctx = useScreenContext();
  const ctxRef = useLatestRef(ctx);
  const [appOpen] = useState(() => new CustomAppOpen());

  useEffect(() => {
    const { alive, close } = aliveUntilClosed();
    appOpen.loadAd();
    // Counted from the start view's first frame: the web's launch screen draws it before any script runs.
    const wait = Math.max(0, FIRST_WAIT_MS - platform.splash.shownFor());
    const timer = setTimeout(() => void showAd(ctxRef.current, appOpen, appData, alive), wait);
    return () => {
      close();
      clearTimeout(timer);
      appOpen.dispose();
    };
  }, [appOpen, appData, ctxRef]);

  return <StartView dark={appData.dark} />;
}
