/**
 * react-native-google-mobile-ads, classic backend (android/src/classic/.../ReactNativeGoogleMobileAdsModule.kt,
 * ReactNativeGoogleMobileAdsFullScreenAdModule.kt, ReactNativeGoogleMobileAdsCommon.java,
 * ReactNativeGoogleMobileAdsBannerAdViewManager.java, main/.../common/ReactNativeEventEmitter.java).
 * Full-screen ads load, fail or stay silent as scripted; their events go out as
 * "rnapp_<event>" once JavaScript listens, queued before, as the emitter does. A shown ad opens,
 * counts an impression and closes when the user closes it.
 */
import { settle, type AdScript, type Services } from '../services';
import type { Device } from './registry';

const LOAD_MS = 50;
const NO_FILL = {
  code: 'no-fill',
  message: 'Publisher data not found. <https://support.google.com/admob/answer/9905175#9>',
  reason: 'no-fill',
  phase: 'load',
};

export interface AdsState {
  initialized: boolean;
  /** Full-screen ads now covering the app: kind and unit. */
  onScreen: { kind: string; requestId: number; adUnitId: string; close(): void }[];
  loads: { kind: string; adUnitId: string }[];
}

export function installGoogleMobileAds(d: Device, services: Services, state: AdsState) {
  const { rt } = d;
  const listening = new Map<string, number>();
  let ready = false;
  let queued: { event: string; body: unknown }[] = [];
  const send = (event: string, body: unknown) => {
    if (ready && listening.get(event)) rt.emitDeviceEvent(`rnapp_${event}`, body);
    else queued.push({ event, body });
  };
  const flush = () => {
    const pending = queued;
    queued = [];
    for (const q of pending) send(q.event, q.body);
  };

  // main/.../common/ReactNativeEventEmitter.java through RNAppModule
  d.turbo('RNAppModule', () => ({
    initializeApp: async () => ({}),
    setAutomaticDataCollectionEnabled: () => undefined,
    deleteApp: async () => undefined,
    eventsNotifyReady: (isReady: boolean) => {
      ready = isReady;
      flush();
    },
    eventsGetListeners: async () => ({
      listeners: [...listening.values()].reduce((a, b) => a + b, 0),
      queued: queued.length,
      events: Object.fromEntries(listening),
    }),
    eventsPing: async (_name: string, body: unknown) => body,
    eventsAddListener: (event: string) => {
      listening.set(event, (listening.get(event) ?? 0) + 1);
      flush();
    },
    eventsRemoveListener: (event: string, all: boolean) => {
      const n = listening.get(event) ?? 0;
      if (n <= 1 || all) listening.delete(event);
      else listening.set(event, n - 1);
    },
    addListener: () => undefined,
    removeListeners: () => undefined,
    metaGetAll: async () => ({}),
    jsonGetAll: async () => ({}),
    preferencesSetBool: async () => undefined,
    preferencesSetString: async () => undefined,
    preferencesGetAll: async () => ({}),
    preferencesClearAll: async () => undefined,
  }));

  d.turbo('RNGoogleMobileAdsModule', () => ({
    getConstants: () => ({ sdkVersion: '24.7.0', backend: 'classic' }),
    initialize: async () => {
      await settle(services.ads.initialize, 'initialization-failed', rt.clock);
      state.initialized = true;
      return [{ name: 'com.google.android.gms.ads.MobileAds', description: '', state: 1 }];
    },
    setRequestConfiguration: async () => undefined,
    openAdInspector: async () => undefined,
    openDebugMenu: () => undefined,
    setAppVolume: () => undefined,
    setAppMuted: () => undefined,
    setAudioSessionIsApplicationManaged: () => undefined,
    registerWebView: async () => undefined,
  }));

  // main/.../ReactNativeGoogleMobileAdsConsentModule.java over Google's UMP SDK.
  type Consent = { status: string; canRequestAds: boolean; privacyOptionsRequirementStatus: string; isConsentFormAvailable: boolean };
  let consent: Consent = { status: 'UNKNOWN', canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN', isConsentFormAvailable: false };
  d.turbo('RNGoogleMobileAdsConsentModule', () => ({
    requestInfoUpdate: async () => {
      const status = await settle(services.ads.consent, 'consent-info-update-failed', rt.clock);
      consent = {
        status,
        canRequestAds: status !== 'REQUIRED',
        privacyOptionsRequirementStatus: status === 'NOT_REQUIRED' ? 'NOT_REQUIRED' : 'REQUIRED',
        isConsentFormAvailable: status !== 'NOT_REQUIRED',
      };
      return consent;
    },
    showForm: async () => {
      // The user agrees to what the form asks.
      if (consent.isConsentFormAvailable) consent = { ...consent, status: 'OBTAINED', canRequestAds: true };
      return consent;
    },
    showPrivacyOptionsForm: async () => consent,
    loadAndShowConsentFormIfRequired: async () => {
      if (consent.status === 'REQUIRED') consent = { ...consent, status: 'OBTAINED', canRequestAds: true };
      return consent;
    },
    getConsentInfo: async () => consent,
    reset: () => {
      consent = { status: 'UNKNOWN', canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN', isConsentFormAvailable: false };
    },
    getTCString: async () => null,
    getGppString: async () => null,
    getGdprApplies: async () => false,
    getPurposeConsents: async () => '',
    getPurposeLegitimateInterests: async () => '',
  }));

  const fullScreen = (module: string, prefix: string, kind: string, event: string, script: () => AdScript) => {
    const slots = new Map<number, { loaded: boolean; timer: number | null }>();
    const body = (requestId: number, adUnitId: string, type: string, extra: Record<string, unknown> = {}) => ({
      body: { type, ...extra },
      requestId,
      adUnitId,
      eventName: event,
    });
    d.turbo(module, () => ({
      [`${prefix}Load`]: (requestId: number, adUnitId: string) => {
        state.loads.push({ kind, adUnitId });
        const how = script();
        const slot = { loaded: false, timer: null as number | null };
        slots.set(requestId, slot);
        if (how === 'silent') return;
        slot.timer = rt.clock.set(
          () => {
            slot.timer = null;
            if (how === 'load') {
              slot.loaded = true;
              send(event, body(requestId, adUnitId, 'loaded', { data: { responseInfo: null } }));
            } else {
              slots.delete(requestId);
              send(event, body(requestId, adUnitId, 'error', { error: NO_FILL }));
            }
          },
          LOAD_MS,
          null,
        );
      },
      [`${prefix}Show`]: async (requestId: number, adUnitId: string) => {
        const slot = slots.get(requestId);
        if (!slot?.loaded) throw Object.assign(new Error('Ad attempted to show but was not ready.'), { code: 'not-ready' });
        slots.delete(requestId);
        let closed = false;
        const entry = {
          kind,
          requestId,
          adUnitId,
          close: () => {
            if (closed) return;
            closed = true;
            state.onScreen.splice(state.onScreen.indexOf(entry), 1);
            send(event, body(requestId, adUnitId, 'closed'));
          },
        };
        state.onScreen.push(entry);
        rt.clock.set(
          () => {
            send(event, body(requestId, adUnitId, 'opened'));
            send(event, body(requestId, adUnitId, 'impression'));
            if (services.ads.closeAfterMs !== null) rt.clock.set(entry.close, services.ads.closeAfterMs, null);
          },
          0,
          null,
        );
        return null;
      },
      [`${prefix}Destroy`]: (requestId: number) => {
        const slot = slots.get(requestId);
        if (slot?.timer) rt.clock.clear(slot.timer);
        slots.delete(requestId);
      },
    }));
  };
  fullScreen('RNGoogleMobileAdsAppOpenModule', 'appOpen', 'app-open', 'google_mobile_ads_app_open_event', () => services.ads.appOpen);
  fullScreen(
    'RNGoogleMobileAdsInterstitialModule',
    'interstitial',
    'interstitial',
    'google_mobile_ads_interstitial_event',
    () => services.ads.interstitial,
  );

  // Formats the app doesn't use: the package's index loads their modules, whose calls fail the run.
  for (const name of [
    'RNGoogleMobileAdsRewardedModule',
    'RNGoogleMobileAdsRewardedInterstitialModule',
    'RNGoogleMobileAdsNativeModule',
    'RNGoogleMobileAdsIconAdModule',
    'RNGoogleMobileAdsPoolModule',
    'RNGoogleMobileAdsPictureInPictureModule',
    'RNGoogleMobileAdsSwipeableInterstitialAdModule',
  ])
    d.turbo(name, () => ({}));

  // The banner view asks for its ad when it is mounted; its answer comes as topNativeEvent.
  d.fabric.onMount.set('RNGoogleMobileAdsBannerView', (node) => {
    const how = services.ads.banner;
    if (how === 'silent') return;
    rt.clock.set(
      () => {
        const current = d.fabric.current(node);
        if (!current) return;
        if (how === 'fail') {
          d.fabric.dispatch(current, 'topNativeEvent', {
            type: 'onAdFailedToLoad',
            code: 'error-code-no-fill',
            message: 'The ad request was successful, but no ad was returned due to lack of ad inventory.',
            reason: 'no-fill',
            phase: 'load',
          });
          return;
        }
        const config = (current.props.sizeConfig ?? {}) as { sizes?: string[]; width?: number };
        const fixed = /^(\d+)x(\d+)$/.exec(config.sizes?.[0] ?? '');
        const width = fixed ? Number(fixed[1]) : Math.round(config.width ?? 360);
        const height = fixed ? Number(fixed[2]) : Math.round(Math.min(90, Math.max(50, width * 0.15)));
        d.fabric.dispatch(current, 'topNativeEvent', { type: 'onAdLoaded', width, height });
        d.fabric.dispatch(current, 'topNativeEvent', { type: 'onAdImpression' });
      },
      LOAD_MS,
      null,
    );
  });
}
