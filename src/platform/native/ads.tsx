import { Dimensions } from 'react-native';
import mobileAds, { AdEventType, AppOpenAd, BannerAd, InterstitialAd } from 'react-native-google-mobile-ads';

import { anchoredAdaptiveSize } from '../adaptive_size';
import type { AdError, Ads, BannerViewProps, FullScreenAd, FullScreenCallbacks, LoadCallbacks } from '../types';

type Advert = InterstitialAd | AppOpenAd;

function toAdError(error: unknown): AdError {
  const e = error as { code?: unknown; message?: unknown };
  const code = typeof e?.code === 'number' ? e.code : -1;
  return { code, message: typeof e?.message === 'string' ? e.message : String(error) };
}

function load(kind: FullScreenAd['kind'], advert: Advert, callbacks: LoadCallbacks<FullScreenAd>): void {
  let handlers: FullScreenCallbacks = {};
  let disposed = false;
  let shown = false;
  const ad: FullScreenAd = {
    kind,
    setCallbacks: (next) => {
      handlers = next;
    },
    show: () => {
      advert.show().catch((error: unknown) => handlers.onFailedToShow?.(toAdError(error)));
    },
    dispose: () => {
      if (disposed) return;
      disposed = true;
      advert.removeAllListeners();
    },
  };
  advert.addAdEventListener(AdEventType.LOADED, () => callbacks.onLoaded(ad));
  advert.addAdEventListener(AdEventType.ERROR, (error: unknown) => {
    if (shown) handlers.onFailedToShow?.(toAdError(error));
    else callbacks.onFailed(toAdError(error));
  });
  advert.addAdEventListener(AdEventType.OPENED, () => {
    shown = true;
    handlers.onShowed?.();
  });
  advert.addAdEventListener(AdEventType.IMPRESSION, () => handlers.onImpression?.());
  advert.addAdEventListener(AdEventType.CLOSED, () => handlers.onDismissed?.());
  advert.load();
}

function NativeBanner({ unitId, size, onLoaded, onFailed, onOpened, onClosed }: BannerViewProps) {
  return (
    <BannerAd
      unitId={unitId}
      size={`${size.width}x${size.height}`}
      onAdLoaded={() => onLoaded?.()}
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
    return anchoredAdaptiveSize(Math.min(width, Dimensions.get('window').width));
  },
  loadInterstitial(unitId, callbacks) {
    load('interstitial', InterstitialAd.createForAdRequest(unitId), callbacks);
  },
  loadAppOpen(unitId, callbacks) {
    load('app-open', AppOpenAd.createForAdRequest(unitId), callbacks);
  },
  BannerView: NativeBanner,
};
