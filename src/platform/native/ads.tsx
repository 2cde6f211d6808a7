import { Dimensions } from 'react-native';
import mobileAds, { AdEventType, AppOpenAd, BannerAd, BannerAdSize, InterstitialAd } from 'react-native-google-mobile-ads';

import { onReturnToForeground } from './app_state';
import type { AdError, Ads, AdSize, BannerViewProps, FullScreenAd, FullScreenCallbacks, LoadCallbacks } from '../types';

type Advert = InterstitialAd | AppOpenAd;

function toAdError(error: unknown): AdError {
  const e = error as { code?: unknown; message?: unknown };
  const code = typeof e?.code === 'number' ? e.code : -1;
  return { code, message: typeof e?.message === 'string' ? e.message : String(error) };
}

/** No answer at all this long after show(): the ad never came up. */
export const SHOW_ANSWER_MS = 10_000;
/** Back in the foreground with the ad unfinished: this long for the SDK's own callback. */
export const FOREGROUND_GRACE_MS = 1_000;

const NO_ANSWER: AdError = { code: -1, message: `No answer from the ad within ${SHOW_ANSWER_MS / 1000} s of show()` };
const BACK_WITHOUT_AD: AdError = { code: -1, message: 'The app came back to the foreground and the ad never showed' };

function load(kind: FullScreenAd['kind'], advert: Advert, callbacks: LoadCallbacks<FullScreenAd>): void {
  let handlers: FullScreenCallbacks = {};
  let released = false;
  let showAsked = false;
  let opened = false;
  let ended = false;
  let stopWatch = () => {};
  // destroy() also drops the SDK's native ad and its event subscription; it is idempotent.
  const release = () => {
    if (released) return;
    released = true;
    advert.destroy();
  };
  // Dismissed or failed to show, reported once: the promise and the ERROR event may both report a
  // failure, and an ad counted as closed may still call back later.
  const end = (outcome: 'dismissed' | AdError) => {
    if (ended) return;
    ended = true;
    stopWatch();
    if (outcome === 'dismissed') handlers.onDismissed?.();
    else handlers.onFailedToShow?.(outcome);
  };
  const failShow = (error: unknown) => end(toAdError(error));

  // An ad shown while the app goes to the background may never call back, and the screen under
  // it would wait forever. Timers stand still while the app is in the background, so the return
  // to the foreground is watched too: our activity is resumed only once no ad covers it.
  let noAnswer: ReturnType<typeof setTimeout> | undefined;
  let grace: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    noAnswer = setTimeout(() => end(NO_ANSWER), SHOW_ANSWER_MS);
    const unsubscribe = onReturnToForeground(() => {
      if (grace === undefined) grace = setTimeout(() => end(opened ? 'dismissed' : BACK_WITHOUT_AD), FOREGROUND_GRACE_MS);
    });
    stopWatch = () => {
      clearTimeout(noAnswer);
      clearTimeout(grace);
      unsubscribe();
    };
  };

  const ad: FullScreenAd = {
    kind,
    setCallbacks: (next) => {
      handlers = next;
    },
    show: () => {
      stopWatch();
      showAsked = true;
      opened = false;
      ended = false;
      grace = undefined;
      watch();
      try {
        advert.show().catch(failShow);
      } catch (error) {
        failShow(error); // a released ad throws instead of rejecting
      }
    },
    dispose: () => {
      stopWatch();
      release();
    },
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
  advert.addAdEventListener(AdEventType.OPENED, () => {
    if (ended) return;
    // On screen: the user takes as long as they like. A return to the foreground just before the
    // ad opened was not its end.
    opened = true;
    clearTimeout(noAnswer);
    clearTimeout(grace);
    grace = undefined;
    handlers.onShowed?.();
  });
  advert.addAdEventListener(AdEventType.IMPRESSION, () => handlers.onImpression?.());
  advert.addAdEventListener(AdEventType.CLOSED, () => end('dismissed'));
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
