import { pushRoute } from '../../navigation';
import { platform, type FullScreenAd } from '../../platform';
import type { RootStackParamList, RouteName } from '../../routes';
import { settings } from '../../settings';
import type { ScreenContext } from '../screen_services';

/**
 * The interstitial of one query form: loaded once when the form is first shown, shown at most
 * once between a query and its result. Later queries open their result directly.
 */
export class CustomAdIntersticial {
  loadedAd: FullScreenAd | null = null;
  showing = false;
  private disposed = false;

  loadAd(): void {
    this.disposed = false;
    platform.ads.loadInterstitial(settings.adUnitInterstitial, {
      onLoaded: (ad) => {
        if (this.disposed) {
          ad.dispose(); // the form went away while this was loading
          return;
        }
        this.loadedAd = ad;
        console.log('InterstitialAd loaded');
      },
      onFailed: (error) => {
        console.log(`InterstitialAd failed to load: code=${error.code} message=${error.message}`);
      },
    });
  }

  /** Opens `routeName` (a push) at once, or after the ad is gone; does nothing while one shows. */
  showAdIfAvailable<R extends RouteName>(ctx: ScreenContext, args: RootStackParamList[R], routeName: R): void {
    const ad = this.loadedAd;
    if (!ad) {
      pushRoute(routeName, args);
      return;
    }
    if (this.showing) return;

    ctx.loading.showLoadingIndicator('Só um momento!');
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      this.showing = false;
      ad.dispose();
      this.loadedAd = null;
      ctx.loading.hideLoadingIndicator();
      pushRoute(routeName, args);
    };
    ad.setCallbacks({
      onShowed: () => {
        this.showing = true;
        console.log('InterstitialAd showed full screen content');
      },
      onImpression: () => console.log('InterstitialAd impression'),
      onDismissed: () => {
        console.log('InterstitialAd dismissed full screen content');
        finish();
      },
      onFailedToShow: (error) => {
        console.log(`InterstitialAd failed to show full screen content: code=${error.code} message=${error.message}`);
        finish();
      },
    });
    ad.show();
  }

  /** For the form's unmount: releases an ad that was never shown. */
  dispose(): void {
    this.disposed = true;
    if (this.loadedAd && !this.showing) {
      this.loadedAd.dispose();
      this.loadedAd = null;
    }
  }
}
