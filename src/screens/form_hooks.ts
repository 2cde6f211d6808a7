import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { useAppData } from '../app_state';
import { CustomAdIntersticial } from '../components/ads/ad_intersticial';
import { useScreenContext } from '../components/screen_services';
import { getIdUser, getOneSignal } from '../services/identificadores';

/**
 * Changes whenever the form's standing changes: an overlay or dialog covers it, another screen
 * is pushed over it, or it is the top screen again. The captcha page reloads on each change.
 */
export function useStandingKey(extra: string | number | null = null): string {
  const focused = useIsFocused();
  const { covered } = useScreenContext();
  return `${focused ? 'top' : 'under'}|${covered ? 'covered' : 'clear'}|${extra ?? ''}`;
}

/** What every query form starts with: its interstitial (loaded once) and the user's identifiers. */
export function useQueryForm(withPush: boolean) {
  const appData = useAppData();
  const [interstitial] = useState(() => new CustomAdIntersticial());
  const ids = useRef<{ idUser: string | null; oneSignal: string }>({ idUser: null, oneSignal: '' });
  useEffect(() => {
    interstitial.loadAd();
    void getIdUser(appData).then((id) => (ids.current.idUser = id));
    if (withPush) void getOneSignal().then((id) => (ids.current.oneSignal = id));
    return () => interstitial.dispose();
  }, [appData, interstitial, withPush]);
  return { appData, interstitial, ids };
}
