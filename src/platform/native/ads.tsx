import { Dimensions } from 'react-native';
import mobileAds, { AdEventType, AppOpenAd, BannerAd, BannerAdSize, InterstitialAd } from 'react-native-google-mobile-ads';

import type { AdError, Ads, AdSize, BannerViewProps, FullScreenAd, FullScreenCallbacks, LoadCallbacks } from '../types';

type Advert = InterstitialAd | AppOpenAd;

function toAdError(error: unknown): AdError {
  const e = error as { code?: unknown; message?: unknown };
  const code = typeof e?.code === 'number' ? e.code : -1;
  return { code, message: typeof e?.message === 'string' ? e.message : String(error) };
}

function load(kind: FullScreenAd['kind'], advert: Advert, callbacks: LoadCallbacks<FullScreenAd>): void {
  let handlers: FullScreenCallbacks = {};
  let released = false;
  let showAsked = false;
  let showFailed = false;
  // destroy() also drops the SDK's native ad and its event subscription; it is idempotent.
  const release = () => {
    if (released) return;
    released = true;
    advert.destroy();
  };
  const failShow = (error: unknown) => {
    if (showFailed) return; // the promise and the ERROR event may both report it
    showFailed = true;
    handlers.onFailedToShow?.(toAdError(error));
  };
  const ad: FullScreenAd = {
    kind,
    setCallbacks: (next) => {
      handlers = next;
    },
    show: () => {
      showAsked = true;
      try {
        advert.show().catch(failShow);
      } catch (error) {
        failShow(error); // a released ad throws instead of rejecting
      }
    },
    dispose: release,
  };
  advert.addAdEventListener(AdEventType.LOADED, () => callbacks.onLoaded(ad));
  // A failure to show arrives as ERROR (phase "show") without OPENED before it.
  advert.addAdEventListener(AdEventType.ERROR, (error: unknown) => {
    if (showAsked || (error as { phase?: unknown })?.phase === 'show') {
      failShow(error);
      return;
    }
    release(); // nobody else holds an ad that never loaded
    callbacks.onFailed(toAdError(error));
  });
  advert.addAdEventListener(AdEventType.OPENED, () => handlers.onShowed?.());
  advert.addAdEventListener(AdEventType.IMPRESSION, () => handlers.onImpression?.());
  advert.addAdEventListener(AdEventType.CLOSED, () => handlers.onDismissed?.());
  advert.load();
}

function NativeBanner({ unitId, size, anchoredAdaptive, onSizeChange, onLoaded, onFailed, onOpened, onClosed }: BannerViewProps) {
  const report = ({ width, height }: AdSize) => {
    if (width > 0 && height > 0) onSizeChange?.({ width: Math.round(width), height: Math.round(height) });
  };
  return (
    <BannerAd
      unitId={unitId}
      // Both anchored constants resolve to the SDK's large anchored adaptive size on Android.
      size={anchoredAdaptive ? BannerAdSize.LARGE_ANCHORED_ADAPTIVE_BANNER : `${size.width}x${size.height}`}
      width={anchoredAdaptive ? size.width : undefined}
      onSizeChange={report}
      onAdLoaded={(dimensions) => {
        report(dimensions);
        onLoaded?.();
      }}
      onAdFailedToLoad={(error) => onFailed?.(toAdError(error))}
      onAdOpened={() => onOpened?.()}
      onAdClosed={() => onClosed?.()}
    />
  );
}

export const ads: Ads = {
  async initialize() {
    await mobileAds().initialize();
  },
  async anchoredAdaptiveSize(width) {
    // The SDK computes the height itself from the width when the banner is configured.
    const w = Math.trunc(Math.min(width, Dimensions.get('window').width));
    return w > 0 ? { width: w, height: 0 } : null;
  },
  loadInterstitial(unitId, callbacks) {
    load('interstitial', InterstitialAd.createForAdRequest(unitId), callbacks);
  },
  loadAppOpen(unitId, callbacks) {
    load('app-open', AppOpenAd.createForAdRequest(unitId), callbacks);
  },
  BannerView: NativeBanner,
};
