/**
 * react-native-google-mobile-ads, classic backend (android/src/classic/.../ReactNativeGoogleMobileAdsModule.kt,
 * ReactNativeGoogleMobileAdsFullScreenAdModule.kt, ReactNativeGoogleMobileAdsCommon.java,
 * ReactNativeGoogleMobileAdsBannerAdViewManager.java, main/.../common/ReactNativeEventEmitter.java,
 * main/.../ReactNativeGoogleMobileAdsConsentModule.java). Full-screen ads load, fail or stay
 * silent as scripted; their events go out as "rnapp_<event>" once JavaScript listens, queued
 * before, as the emitter does. A shown ad covers the activity (the app goes to the background),
 * opens, counts an impression and closes when the user closes it.
 *
 * Consent is Google's UMP as documented: what it learns is kept on the phone across starts (a
 * file of the data folder here), getConsentInfo answers that at once, requestInfoUpdate asks the
 * network (scripted: where a message applies, a failure, or silence), canRequestAds is true once
 * consent is NOT_REQUIRED or OBTAINED.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ServiceError, settle, type AdScript, type ConsentChoice, type Reply, type Services } from '../services';
import type { Device } from './registry';

const LOAD_MS = 50;
const NO_FILL = {
  code: 'no-fill',
  message: 'Publisher data not found. <https://support.google.com/admob/answer/9905175#9>',
  reason: 'no-fill',
  phase: 'load',
};
/** Where UMP keeps its answer (on a phone: its shared preferences and the default ones for IABTCF_*). */
export const UMP_FILE = 'shared_prefs/ump_consent.json';
// TCF purposes 1 to 11, purpose 1 first.
const ALL_PURPOSES = '11111111111';
const NO_PURPOSES = '00000000000';

type Status = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
interface Kept {
  status: Status;
  privacyOptions: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
  formAvailable: boolean;
  purposeConsents: string;
}
const NOTHING_KEPT: Kept = { status: 'UNKNOWN', privacyOptions: 'UNKNOWN', formAvailable: false, purposeConsents: '' };

/** UMP's ConsentInformation, kept in a file of the data folder. */
class Ump {
  kept: Kept;

  constructor(private readonly file: string) {
    let read: Kept = NOTHING_KEPT;
    try {
      read = { ...NOTHING_KEPT, ...(JSON.parse(readFileSync(file, 'utf8')) as Partial<Kept>) };
    } catch {
      // nothing kept yet: a first start
    }
    this.kept = read;
  }

  update(next: Partial<Kept>) {
    this.kept = { ...this.kept, ...next };
    mkdirSync(path.dirname(this.file), { recursive: true });
    writeFileSync(`${this.file}.tmp`, JSON.stringify(this.kept));
    renameSync(`${this.file}.tmp`, this.file);
  }

  reset() {
    this.update(NOTHING_KEPT);
  }

  /** getConsentInformation() of the Java module. */
  info() {
    const { status, privacyOptions, formAvailable } = this.kept;
    return {
      status,
      canRequestAds: status === 'NOT_REQUIRED' || status === 'OBTAINED',
      privacyOptionsRequirementStatus: privacyOptions,
      isConsentFormAvailable: formAvailable,
    };
  }
}

export interface AdsState {
  initialized: boolean;
  /** Full-screen ads now covering the app: kind and unit. */
  onScreen: { kind: string; requestId: number; adUnitId: string; close(): void }[];
  /** Every ad request (banners too), with whether it asked for non-personalised ads only. */
  loads: { kind: string; adUnitId: string; nonPersonalized: boolean }[];
  /** Full-screen ads shown, in order. */
  shown: string[];
  /** The consent forms' outcomes, in order: the user's choice each time a form came up and answered. */
  forms: ConsentChoice[];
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
  const ump = new Ump(path.join(d.dirs.data, UMP_FILE));
  const info = () => ump.info();
  // The form's outcome as UMP records it: a choice is OBTAINED with the TCF purposes given; a
  // form closed without one leaves the status as it was.
  const choose = (choice: ConsentChoice) => {
    state.forms.push(choice);
    if (choice === 'dismiss') return;
    ump.update({ status: 'OBTAINED', purposeConsents: choice === 'consent' ? ALL_PURPOSES : NO_PURPOSES });
  };
  const form = async (reply: Reply<ConsentChoice>, code: string) => {
    choose(await settle(reply, code, rt.clock));
    return info();
  };
  d.turbo('RNGoogleMobileAdsConsentModule', () => ({
    requestInfoUpdate: async () => {
      const where = await settle(services.ads.consent, 'consent-update-failed', rt.clock);
      const kept = ump.kept.status;
      ump.update(
        where === 'NOT_REQUIRED'
          ? { status: 'NOT_REQUIRED', privacyOptions: 'NOT_REQUIRED', formAvailable: false }
          : // Consent given before still counts where a message applies.
            { status: kept === 'OBTAINED' ? 'OBTAINED' : 'REQUIRED', privacyOptions: 'REQUIRED', formAvailable: true },
      );
      return info();
    },
    showForm: async () => {
      if (!ump.kept.formAvailable) throw new ServiceError('No available form can be built.', 'consent-form-error');
      return form(services.ads.consentForm, 'consent-form-error');
    },
    showPrivacyOptionsForm: async () => {
      if (ump.kept.privacyOptions !== 'REQUIRED') throw new ServiceError('Privacy options form is not required.', 'privacy-options-form-error');
      return form(services.ads.privacyOptionsForm, 'privacy-options-form-error');
    },
    // UserMessagingPlatform.loadAndShowConsentFormIfRequired: the form only while consent is required.
    loadAndShowConsentFormIfRequired: async () => (ump.kept.status === 'REQUIRED' ? form(services.ads.consentForm, 'consent-form-error') : info()),
    getConsentInfo: async () => info(),
    reset: () => ump.reset(),
    getTCString: async () => null,
    getGppString: async () => null,
    getGdprApplies: async () => false,
    // "IABTCF_PurposeConsents" of the default shared preferences, written by UMP's form.
    getPurposeConsents: async () => ump.kept.purposeConsents,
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
      [`${prefix}Load`]: (requestId: number, adUnitId: string, options?: { requestNonPersonalizedAdsOnly?: boolean }) => {
        state.loads.push({ kind, adUnitId, nonPersonalized: options?.requestNonPersonalizedAdsOnly === true });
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
            // The ad's activity finishes: ours is resumed, then the SDK tells the dismissal.
            if (state.onScreen.length === 0) d.setAppState('active');
            send(event, body(requestId, adUnitId, 'closed'));
          },
        };
        state.onScreen.push(entry);
        state.shown.push(kind);
        rt.clock.set(
          () => {
            // The ad's own activity (AdActivity) covers ours: onHostPause.
            d.setAppState('background');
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
    const request = JSON.parse(String(node.props.request ?? '{}')) as { requestNonPersonalizedAdsOnly?: boolean };
    state.loads.push({ kind: 'banner', adUnitId: String(node.props.unitId), nonPersonalized: request.requestNonPersonalizedAdsOnly === true });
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
