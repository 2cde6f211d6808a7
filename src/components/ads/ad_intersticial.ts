import { platform } from '../../platform';
import type { RootStackParamList, RouteName } from '../../route_names';
import { settings } from '../../settings';
import type { ScreenContext } from '../screen_context';
import { FullScreenPlacement } from './full_screen';

/**
 * The interstitial of one query form: loaded once when the form is first shown, shown at most
 * once between a query and its result. Later queries open their result directly.
 */
export class CustomAdIntersticial extends FullScreenPlacement {
  constructor() {
    super(
      'InterstitialAd',
      (callbacks) => platform.ads.loadInterstitial(settings.adUnitInterstitial, callbacks),
      () => 'InterstitialAd loaded',
    );
  }

  /** Opens `routeName` (a push over ctx's screen) at once, or after the ad is gone; does nothing while one shows. */
  showAdIfAvailable<R extends RouteName>(ctx: ScreenContext, args: RootStackParamList[R], routeName: R): void {
    const ad = this.loadedAd;
    if (!ad) {
      ctx.push(routeName, args);
      return;
    }
    if (this.showing) return;
    ctx.loading.showLoadingIndicator('Só um momento!');
    this.present(
      ad,
      () => {
        ctx.loading.hideLoadingIndicator();
        ctx.push(routeName, args); // dropped if the screen that asked is gone
      },
      true,
    );
  }
}
