import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { useAppData } from '../app_state';
import { CustomAdIntersticial } from './ads/ad_intersticial';
import { useScreenContext, type ScreenContext } from './screen_context';
import { useOneAtATime } from './one_at_a_time';
import { getIdUser, getOneSignal } from '../services/identificadores';

/**
 * Changes whenever this form's own standing changes: an overlay or dialog of its own opens or
 * closes, another screen is pushed over it, or it is the top screen again. The captcha page
 * reloads on each change; what other screens open leaves it alone.
 */
export function useStandingKey(ctx: ScreenContext, extra: string | number | null = null): string {
  const focused = useIsFocused();
  return `${focused ? 'top' : 'under'}|${ctx.covered ? 'covered' : 'clear'}|${extra ?? ''}`;
}

/** What every query form starts with: its screen services, its interstitial (loaded once) and the user's identifiers. */
export function useQueryForm(withPush: boolean) {
  const appData = useAppData();
  const ctx = useScreenContext();
  const oneAtATime = useOneAtATime();
  const [interstitial] = useState(() => new CustomAdIntersticial());
  const ids = useRef<{ idUser: string | null; oneSignal: string }>({ idUser: null, oneSignal: '' });
  useEffect(() => {
    interstitial.loadAd();
    void getIdUser(appData).then((id) => (ids.current.idUser = id));
    if (withPush) void getOneSignal().then((id) => (ids.current.oneSignal = id));
    return () => interstitial.dispose();
  }, [appData, interstitial, withPush]);
  return { appData, ctx, interstitial, ids, oneAtATime };
}
