import { navigatorKey, replaceRoute } from '../../navigation';
import { platform } from '../../platform';
import type { RootStackParamList, RouteName } from '../../route_names';
import { settings } from '../../settings';
import type { ScreenContext } from '../screen_context';
import { FullScreenPlacement } from './full_screen';

/** The app-open ad of the start screen. */
export class CustomAppOpen extends FullScreenPlacement {
  constructor() {
    super(
      'AppOpenAd',
      (callbacks) => platform.ads.loadAppOpen(settings.adUnitAppOpen, callbacks),
      () => `AppOpenAd(${settings.adUnitAppOpen}) AppOpenAd loaded`,
    );
  }

  /**
   * Shows the loaded ad, then replaces the route it was shown over with `routeName`. Without a loaded ad
   * it only starts a new load, and while one is showing it does nothing: no navigation.
   * `ctx` is taken for symmetry with the interstitial: this ad opens no overlay.
   */
  showAdIfAvailable<R extends RouteName>(_ctx: ScreenContext, args: RootStackParamList[R], routeName: R): void {
    const ad = this.loadedAd;
    if (!ad) {
      console.log('Tried to show ad before available.');
      this.loadAd();
      return;
    }
    if (this.showing) {
      console.log('Tried to show ad while already showing an ad.');
      return;
    }
    // A screen that took this one's place meanwhile (a link that arrived during the ad) stays.
    const shownOver = navigatorKey.getCurrentRoute()?.key;
    this.present(
      ad,
      () => {
        if (navigatorKey.getCurrentRoute()?.key === shownOver) replaceRoute(routeName, args);
      },
      false,
    );
  }
}
