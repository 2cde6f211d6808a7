import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';
import mobileAds, { AdEventType, AppOpenAd, BannerAd, BannerAdSize, InterstitialAd, type RequestOptions } from 'react-native-google-mobile-ads';

import { createConsentGate, type ConsentGate } from './ads_consent';
import { onReturnToForeground } from './app_state';
import type { AdError, Ads, AdsConsent, AdSize, BannerViewProps, FullScreenAd, FullScreenCallbacks, LoadCallbacks } from '../types';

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

/** What a load hears when consent does not allow ad requests: nothing is asked of the SDK. */
export const NOT_ALLOWED: AdError = { code: -1, message: 'Ads may not be requested without consent' };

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

const requestOptions = (consent: AdsConsent): RequestOptions => ({ requestNonPersonalizedAdsOnly: consent.nonPersonalized });

/** Runs `request` once consent is known and allows ads; otherwise the load fails without a request. */
function whenAllowed(gate: ConsentGate, onFailed: (error: AdError) => void, request: (options: RequestOptions) => void): void {
  const go = (consent: AdsConsent) => {
    if (consent.canRequestAds) request(requestOptions(consent));
    else onFailed(NOT_ALLOWED);
  };
  const known = gate.current();
  if (known) go(known);
  else void gate.gather().then((outcome) => go(gate.current() ?? outcome));
}

function bannerView(gate: ConsentGate) {
  return function NativeBanner({ unitId, size, anchoredAdaptive, onSizeChange, onLoaded, onFailed, onOpened, onClosed }: BannerViewProps) {
    const consent = useSyncExternalStore(gate.subscribe, gate.current);
    const allowed = consent?.canRequestAds;
    const nonPersonalized = consent?.nonPersonalized ?? true;
    const options = useMemo<RequestOptions>(() => ({ requestNonPersonalizedAdsOnly: nonPersonalized }), [nonPersonalized]);
    useEffect(() => {
      if (allowed === undefined) void gate.gather();
      else if (!allowed) onFailed?.(NOT_ALLOWED);
    }, [allowed, onFailed]);
    if (!allowed) return null;
    const report = ({ width, height }: AdSize) => {
      if (width > 0 && height > 0) onSizeChange?.({ width: Math.round(width), height: Math.round(height) });
    };
    return (
      <BannerAd
        unitId={unitId}
        // Both anchored constants resolve to the SDK's large anchored adaptive size on Android.
        size={anchoredAdaptive ? BannerAdSize.LARGE_ANCHORED_ADAPTIVE_BANNER : `${size.width}x${size.height}`}
        width={anchoredAdaptive ? size.width : undefined}
        requestOptions={options}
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
  };
}

/** The ads service over Google Mobile Ads, with consent gathered before the first request. */
export function createAds(): Ads {
  const gate = createConsentGate();
  let started: Promise<void> | null = null;
  let wanted = false;
  const start = () =>
    (started ??= mobileAds()
      .initialize()
      .then(
        () => undefined,
        (error: unknown) => {
          started = null; // a later call may try again
          throw error;
        },
      ));
  // Consent given later (the privacy options form) starts the service then.
  gate.subscribe(() => {
    if (wanted && started === null && gate.current()?.canRequestAds) start().catch(() => undefined);
  });

  return {
    gatherConsent: gate.gather,
    async initialize() {
      wanted = true;
      const consent = await gate.gather();
      if ((gate.current() ?? consent).canRequestAds) await start();
    },
    consent: gate.current,
    onConsentChange: gate.subscribe,
    showPrivacyOptions: gate.showPrivacyOptions,
    async anchoredAdaptiveSize(width) {
      // The SDK computes the height itself from the width when the banner is configured.
      const w = Math.trunc(Math.min(width, Dimensions.get('window').width));
      return w > 0 ? { width: w, height: 0 } : null;
    },
    loadInterstitial(unitId, callbacks) {
      whenAllowed(gate, callbacks.onFailed, (options) => load('interstitial', InterstitialAd.createForAdRequest(unitId, options), callbacks));
    },
    loadAppOpen(unitId, callbacks) {
      whenAllowed(gate, callbacks.onFailed, (options) => load('app-open', AppOpenAd.createForAdRequest(unitId, options), callbacks));
    },
    BannerView: bannerView(gate),
  };
}

export const ads: Ads = createAds();
