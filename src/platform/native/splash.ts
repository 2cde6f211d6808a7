import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from '../types';

export const splash: Splash = {
  keep() {
    // Without the native module (a build without it) there is nothing to keep.
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide: () => SplashScreen.hide(),
  shownFor: () => 0,
};
