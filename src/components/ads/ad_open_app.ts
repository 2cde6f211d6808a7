import { replaceRoute } from '../../navigation';
import { platform, type FullScreenAd } from '../../platform';
import type { RootStackParamList, RouteName } from '../../routes';
import { settings } from '../../settings';
import type { ScreenContext } from '../screen_services';

const adText = () => `AppOpenAd(${settings.adUnitAppOpen})`;

/** The app-open ad of the start screen. */
export class CustomAppOpen {
  loadedAd: FullScreenAd | null = null;
  showing = false;
  private disposed = false;

  loadAd(): void {
    this.disposed = false;
    platform.ads.loadAppOpen(settings.adUnitAppOpen, {
      onLoaded: (ad) => {
        if (this.disposed) {
          ad.dispose();
          return;
        }
        console.log(`${adText()} AppOpenAd loaded`);
        this.loadedAd = ad;
      },
      onFailed: (error) => {
        console.log(`AppOpenAd failed to load: code=${error.code} message=${error.message}`);
      },
    });
  }

  /**
   * Shows the loaded ad, then replaces the current route with `routeName`. Without a loaded ad
   * it only starts a new load, and while one is showing it does nothing: no navigation.
   * `ctx` is taken for symmetry with the interstitial: this ad opens no overlay.
   */
  showAdIfAvailable<R extends RouteName>(ctx: ScreenContext, args: RootStackParamList[R], routeName: R): void {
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
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      this.showing = false;
      ad.dispose();
      this.loadedAd = null;
      replaceRoute(routeName, args);
    };
    ad.setCallbacks({
      onShowed: () => {
        this.showing = true;
        console.log('AppOpenAd showed full screen content');
      },
      onDismissed: () => {
        console.log('AppOpenAd dismissed full screen content');
        finish();
      },
      onFailedToShow: (error) => {
        console.log(`AppOpenAd failed to show full screen content: code=${error.code} message=${error.message}`);
        finish();
      },
    });
    ad.show();
  }

  dispose(): void {
    this.disposed = true;
    if (this.loadedAd && !this.showing) {
      this.loadedAd.dispose();
      this.loadedAd = null;
    }
  }
}
