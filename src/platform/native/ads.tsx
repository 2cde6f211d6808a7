import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';
import mobileAds, {
  AdsConsent as Ump,
  AdEventType,
  AppOpenAd,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import { createConsentGate } from './ads_consent';
import { onReturnToForeground } from './foreground';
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
/** What a load hears once the ads service failed to start: no ads this run. */
export const SERVICE_DOWN: AdError = { code: -1, message: 'The ads service did not start' };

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

/** Where ad requests stand: unknown until consent is; then allowed (no refusal) or refused, and why. */
type Standing = { known: false } | { known: true; consent: AdsConsent; refusal: AdError | null };
const UNKNOWN: Standing = { known: false };

interface Requests {
  standing(): Standing;
  subscribe(listener: () => void): () => void;
}

/** Runs `request` once consent is known and ads may be requested; otherwise the load fails without a request. */
function whenAllowed(requests: Requests, onFailed: (error: AdError) => void, request: (options: RequestOptions) => void): void {
  const go = () => {
    const now = requests.standing();
    if (!now.known) return false;
    if (now.refusal) onFailed(now.refusal);
    else request(requestOptions(now.consent));
    return true;
  };
  if (go()) return;
  const unsubscribe = requests.subscribe(() => {
    if (go()) unsubscribe();
  });
}

function bannerView(requests: Requests, gather: () => Promise<unknown>) {
  return function NativeBanner({ unitId, size, anchoredAdaptive, onSizeChange, onLoaded, onFailed, onOpened, onClosed }: BannerViewProps) {
    const standing = useSyncExternalStore(requests.subscribe, requests.standing);
    const refusal = standing.known ? standing.refusal : undefined;
    const nonPersonalized = standing.known ? standing.consent.nonPersonalized : true;
    const options = useMemo<RequestOptions>(() => ({ requestNonPersonalizedAdsOnly: nonPersonalized }), [nonPersonalized]);
    useEffect(() => {
      if (refusal === undefined) void gather();
      else if (refusal) onFailed?.(refusal);
    }, [refusal, onFailed]);
    if (refusal !== null) return null;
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

/**
 * The ads service over Google Mobile Ads, with consent gathered before the first request. A
 * service that fails to start means no ads for the rest of the run.
 */
export function createAds(): Ads {
  const gate = createConsentGate();
  let started: Promise<void> | null = null;
  let failed = false;
  let wanted = false;
  let standing: Standing = UNKNOWN;
  // The user's choice; requests are non-personalised when it or consent says so.
  let personalized = true;
  const listeners = new Set<() => void>();
  const changed = () => {
    const given = gate.current();
    const consent = given && { ...given, nonPersonalized: given.nonPersonalized || !personalized };
    standing = consent === null ? UNKNOWN : { known: true, consent, refusal: failed ? SERVICE_DOWN : consent.canRequestAds ? null : NOT_ALLOWED };
    listeners.forEach((l) => l());
  };
  const requests: Requests = {
    standing: () => standing,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const start = () =>
    (started ??= mobileAds()
      .initialize()
      .then(
        () => undefined,
        (error: unknown) => {
          failed = true;
          changed();
          throw error;
        },
      ));
  gate.subscribe(() => {
    // Consent given later (a form answered after start-up went on) starts the service then.
    if (wanted && started === null && gate.current()?.canRequestAds) start().catch(() => undefined);
    changed();
  });

  return {
    gatherConsent: gate.gather,
    stopWaitingForConsent: gate.stopWaiting,
    async initialize() {
      wanted = true;
      const consent = gate.current() ?? (await gate.gather());
      if ((gate.current() ?? consent).canRequestAds) await start();
    },
    available: () => (standing.known ? standing.refusal === null : null),
    consent: gate.current,
    onConsentChange: requests.subscribe,
    showPrivacyOptions: gate.showPrivacyOptions,
    setPersonalized(allowed) {
      if (personalized === allowed) return;
      personalized = allowed;
      // Mounted banners take the new options: a changed "request" prop asks for a new ad
      // (ReactNativeGoogleMobileAdsBannerAdViewManager.java, setRequest / onAfterUpdateTransaction).
      changed();
    },
    // ReactNativeGoogleMobileAdsConsentModule.java: ConsentInformation.reset(), the consent and
    // the TCF strings UMP kept; the next start asks as a first one does.
    resetConsent: () => Ump.reset(),
    async anchoredAdaptiveSize(width) {
      // The SDK computes the height itself from the width when the banner is configured.
      const w = Math.trunc(Math.min(width, Dimensions.get('window').width));
      return w > 0 ? { width: w, height: 0 } : null;
    },
    loadInterstitial(unitId, callbacks) {
      whenAllowed(requests, callbacks.onFailed, (options) => load('interstitial', InterstitialAd.createForAdRequest(unitId, options), callbacks));
    },
    loadAppOpen(unitId, callbacks) {
      whenAllowed(requests, callbacks.onFailed, (options) => load('app-open', AppOpenAd.createForAdRequest(unitId, options), callbacks));
    },
    BannerView: bannerView(requests, gate.gather),
  };
}

export const ads: Ads = createAds();
