/*
 * Replaces the outside services with one shared in-memory object, fake, that a test scripts
 * beforehand and inspects afterwards. The services from createPlatform read fake at the moment of
 * each call, so state changed after the platform was built still counts. Most service calls push
 * their name onto fake.calls, which makes their order checkable across services. Whatever an
 * outside service would do later by itself, such as finishing an ad load, opening a link or
 * changing consent, happens here when the test calls a method of fake. The view components push
 * their props on render, so a test can reach the callbacks the app passed in.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type {
  AdError,
  AdsConsent,
  BannerViewProps,
  FullScreenAd,
  FullScreenCallbacks,
  GoogleAccount,
  LoadCallbacks,
  PdfViewProps,
  Platform,
  TrackingStatus,
  WebViewProps,
} from '../types';

/** A full-screen ad whose callbacks a test fires by hand. */
export class FakeFullScreenAd implements FullScreenAd {
  /**
   * Public so that a test can fire one itself, for example ad.callbacks.onDismissed?.() after
   * show(). Until setCallbacks runs it is an empty object, so optional calls on it do nothing.
   */
  callbacks: FullScreenCallbacks = {};
  shown = 0;
  disposed = 0;
  constructor(readonly kind: FullScreenAd['kind']) {}
  setCallbacks(callbacks: FullScreenCallbacks) {
    this.callbacks = callbacks;
  }
  /**
   * Fires no callback: after show() the ad stays unanswered until the test calls onShowed,
   * onDismissed or onFailedToShow from callbacks.
   */
  show() {
    this.shown++;
    fake.calls.push(`ads.show:${this.kind}`);
  }
  dispose() {
    this.disposed++;
  }
}

/**
 * One load the app asked for and nobody has answered yet. The unit id is kept so that a test can
 * check which placement asked.
 */
interface PendingLoad {
  kind: FullScreenAd['kind'];
  unitId: string;
  callbacks: LoadCallbacks<FullScreenAd>;
}

/** Scripted state of every outside service; reset before each test. */
function initialState() {
  // Builds new arrays, maps and sets on each call. A shared constant would carry entries from one
  // test into the next.
  return {
    /** Every call, in order, as "service.method". */
    calls: [] as string[],
    /** How long the start view has been up before the app's own (the web's launch screen). */
    startViewShownMs: 0,
    crash: { enabled: false, errors: [] as { error: unknown; fatal: boolean; withStack: boolean }[], keys: [] as [string, string][] },
    globalHandler: null as null | ((error: unknown, isFatal: boolean) => void),
    tracking: ['not-supported'] as TrackingStatus[],
    adsLoads: [] as PendingLoad[],
    /** The user's choice on personalised ads, as last set. */
    adsPersonalized: true,
    banners: [] as BannerViewProps[],
    /** What the consent step answers; null: it never answers. */
    consent: { canRequestAds: true, nonPersonalized: false, privacyOptionsRequired: false } as AdsConsent | null,
    consentListeners: new Set<() => void>(),
    adaptiveSize: { width: 360, height: 54 } as { width: number; height: number } | null,
    pushId: null as string | null,
    prefs: new Map<string, string>(),
    /** What the store answers when asked whether it can keep a value (false: a full disk). */
    prefsWritable: true,
    reviewAvailable: false,
    referrer: null as string | null,
    packageInfo: { applicationId: 'br.com.ondrevo.quelvo', versionName: '1.0.0' },
    initialLink: null as string | null,
    linkListeners: new Set<(url: string) => void>(),
    browserCanOpen: true,
    opened: [] as string[],
    clipboard: [] as string[],
    /** What the clipboard answers: false stands for a copy that failed. */
    clipboardOk: true,
    googleSilent: null as GoogleAccount | null,
    googleInteractive: null as GoogleAccount | null,
    /** When set, the account chooser fails with it instead of answering. */
    googleSignInError: null as unknown,
    googleListeners: new Set<(account: GoogleAccount | null) => void>(),
    webViews: [] as WebViewProps[],
  };
}

/**
 * The methods are declared by hand because the object below is cast to this type, which also gives
 * their parameters their types.
 */
type FakeState = ReturnType<typeof initialState> & {
  reset(): void;
  /** Completes the oldest pending full-screen load of this kind. */
  finishLoad(kind: FullScreenAd['kind'], outcome: 'loaded' | AdError): FakeFullScreenAd | null;
  emitLink(url: string): void;
  /** The consent changes (the privacy options form was answered). */
  setConsent(consent: AdsConsent): void;
  emitGoogle(account: GoogleAccount | null): void;
  /** Posts on a named channel of the most recent web view that has it. */
  postToChannel(channel: string, message: string): void;
  /** The page of the most recent web view draws (its document is in), loads, or fails to. */
  finishWebView(outcome: 'drawn' | 'loaded' | 'failed'): void;
};

export const fake = {
  ...initialState(),
  // Copies fresh state over the same object, so modules that imported fake keep a valid reference
  // and its methods survive. Listeners registered earlier are dropped with their old sets; calling
  // an old unsubscribe function afterwards looks in the new set and finds nothing to delete.
  reset() {
    Object.assign(fake, initialState());
  },
  finishLoad(kind, outcome) {
    // With an interstitial, an app-open and a second interstitial pending, asking for 'app-open'
    // takes index 1 and leaves both interstitials in order. A kind with no pending load throws, so
    // a test can't pass by finishing a load that was never requested.
    const i = fake.adsLoads.findIndex((l) => l.kind === kind);
    if (i < 0) throw new Error(`no pending ${kind} load`);
    // Removed before its callback runs, so a callback that at once starts another load leaves that
    // new one pending.
    const [load] = fake.adsLoads.splice(i, 1);
    if (outcome === 'loaded') {
      const ad = new FakeFullScreenAd(kind);
      load.callbacks.onLoaded(ad);
      return ad;
    }
    load.callbacks.onFailed(outcome);
    return null;
  },
  setConsent(consent) {
    // Stored before the listeners run, because a listener that calls consent() or available() must
    // read the new answer.
    fake.consent = consent;
    fake.consentListeners.forEach((l) => l());
  },
  emitLink(url) {
    fake.linkListeners.forEach((l) => l(url));
  },
  emitGoogle(account) {
    fake.googleListeners.forEach((l) => l(account));
  },
  postToChannel(channel, message) {
    // Searches a reversed copy, so the recorded order stays as it was. The list grows with every
    // render, which makes the last match the one with the newest callbacks.
    const view = [...fake.webViews].reverse().find((v) => v.channels?.[channel]);
    if (!view) throw new Error(`no web view with channel ${channel}`);
    view.channels![channel](message);
  },
  finishWebView(outcome) {
    const view = fake.webViews.at(-1);
    if (!view) throw new Error('no web view');
    // Picks the handler by outcome; a view that was given no such handler ignores the event.
    ({ drawn: view.onDrawn, loaded: view.onLoaded, failed: view.onFailed })[outcome]?.();
  },
} as FakeState;

function FakeBanner(props: BannerViewProps) {
  // Runs on every render and nothing is removed at unmount, so the length counts renders, not
  // banners on screen. The last entry holds the current props.
  fake.banners.push(props);
  return <View testID="fake-banner" />;
}

function FakeWebView(props: WebViewProps) {
  fake.webViews.push(props);
  return <View testID="fake-webview" />;
}

/** Bytes that don't start like a PDF are a document the view can't open. */
function FakePdfView({ data, onError }: PdfViewProps) {
  // Data shorter than four bytes, empty included, gives a shorter string and so counts as
  // unreadable.
  const readable = String.fromCharCode(...data.subarray(0, 4)) === '%PDF';
  // Reported from an effect, so the parent's state isn't changed while this view is rendering. An
  // onError with a new identity runs the effect again and is told again.
  useEffect(() => {
    if (!readable) onError?.();
  }, [readable, onError]);
  return <Text testID="fake-pdf">{`PDF ${data.length} bytes`}</Text>;
}

function call(name: string) {
  fake.calls.push(name);
}

export function createPlatform(): Platform {
  return {
    crash: {
      async initializeApp() {
        call('crash.initializeApp');
      },
      async setEnabled(enabled) {
        call('crash.setEnabled');
        fake.crash.enabled = enabled;
      },
      isEnabled: () => fake.crash.enabled,
      async recordError(error, { fatal, withStack }) {
        call('crash.recordError');
        fake.crash.errors.push({ error, fatal, withStack });
      },
      async setCustomKey(key, value) {
        call('crash.setCustomKey');
        fake.crash.keys.push([key, value]);
      },
      installGlobalHandler(handler) {
        call('crash.installGlobalHandler');
        fake.globalHandler = handler;
      },
    },
    tracking: {
      async getStatus() {
        call('tracking.getStatus');
        // Statuses are used up one per call until a single one is left, which then answers for
        // good. With two scripted, the first call gets the first and all later calls the second.
        return fake.tracking.length > 1 ? fake.tracking.shift()! : fake.tracking[0];
      },
    },
    ads: {
      gatherConsent() {
        call('ads.gatherConsent');
        const consent = fake.consent;
        // With null consent the promise stays pending for good, even after a later setConsent,
        // which reaches the app through the listeners instead.
        return consent ? Promise.resolve(consent) : new Promise(() => undefined);
      },
      async initialize() {
        call('ads.initialize');
      },
      stopWaitingForConsent() {
        call('ads.stopWaitingForConsent');
        // Fills in a refusal only while no answer exists; consent already scripted is kept. The
        // listeners aren't told.
        fake.consent ??= { canRequestAds: false, nonPersonalized: true, privacyOptionsRequired: false };
      },
      consent: () => fake.consent,
      // Three answers: null while consent is undecided, otherwise whether ads may be requested.
      available: () => (fake.consent ? fake.consent.canRequestAds : null),
      onConsentChange(listener) {
        fake.consentListeners.add(listener);
        return () => fake.consentListeners.delete(listener);
      },
      async showPrivacyOptions() {
        call('ads.showPrivacyOptions');
        return true;
      },
      setPersonalized(allowed) {
        call(`ads.setPersonalized:${allowed}`);
        fake.adsPersonalized = allowed;
      },
      resetConsent() {
        call('ads.resetConsent');
      },
      async anchoredAdaptiveSize() {
        call('ads.anchoredAdaptiveSize');
        return fake.adaptiveSize;
      },
      loadInterstitial(unitId, callbacks) {
        call('ads.loadInterstitial');
        // Only queued: neither callback runs until the test calls finishLoad.
        fake.adsLoads.push({ kind: 'interstitial', unitId, callbacks });
      },
      loadAppOpen(unitId, callbacks) {
        call('ads.loadAppOpen');
        fake.adsLoads.push({ kind: 'app-open', unitId, callbacks });
      },
      BannerView: FakeBanner,
    },
    push: {
      initialize() {
        call('push.initialize');
      },
      async requestPermission() {
        call('push.requestPermission');
        return true;
      },
      async getSubscriptionId() {
        call('push.getSubscriptionId');
        return fake.pushId;
      },
      logout() {
        call('push.logout');
      },
    },
    preferences: {
      async getString(key) {
        call(`prefs.get:${key}`);
        return fake.prefs.get(key) ?? null;
      },
      async setString(key, value) {
        call(`prefs.set:${key}`);
        fake.prefs.set(key, value);
        return true;
      },
      async remove(key) {
        call(`prefs.remove:${key}`);
        // Answers whether the key was there, so removing a missing key gives false.
        return fake.prefs.delete(key);
      },
      async writable() {
        call('prefs.writable');
        return fake.prefsWritable;
      },
    },
    review: {
      async isAvailable() {
        call('review.isAvailable');
        return fake.reviewAvailable;
      },
      async request() {
        call('review.request');
      },
    },
    splash: {
      keep() {
        call('splash.keep');
      },
      hide() {
        call('splash.hide');
      },
      shownFor: () => fake.startViewShownMs,
    },
    orientation: {
      async lockPortrait() {
        call('orientation.lockPortrait');
      },
    },
    installReferrer: {
      async getReferrer() {
        call('installReferrer.getReferrer');
        return fake.referrer;
      },
    },
    packageInfo: {
      async get() {
        call('packageInfo.get');
        return fake.packageInfo;
      },
    },
    links: {
      async getInitialLink() {
        call('links.getInitialLink');
        return fake.initialLink;
      },
      subscribe(onLink) {
        call('links.subscribe');
        fake.linkListeners.add(onLink);
        return () => fake.linkListeners.delete(onLink);
      },
    },
    browser: {
      async open(url) {
        call('browser.open');
        // A refused address appears in fake.calls as an attempt but not in fake.opened.
        if (fake.browserCanOpen) fake.opened.push(url);
        return fake.browserCanOpen;
      },
    },
    clipboard: {
      async setText(text) {
        call('clipboard.setText');
        // A failed copy leaves the recorded texts untouched.
        if (!fake.clipboardOk) return false;
        fake.clipboard.push(text);
        return true;
      },
    },
    google: {
      configure() {
        call('google.configure');
      },
      async signInSilently() {
        call('google.signInSilently');
        // Listeners hear the account before the caller's await continues. With no account they
        // hear nothing and the caller gets null.
        if (fake.googleSilent) fake.emitGoogle(fake.googleSilent);
        return fake.googleSilent;
      },
      async signIn() {
        call('google.signIn');
        // Thrown before any announcement, so a failed sign-in leaves the listeners silent.
        if (fake.googleSignInError) throw fake.googleSignInError;
        if (fake.googleInteractive) fake.emitGoogle(fake.googleInteractive);
        return fake.googleInteractive;
      },
      onCurrentUserChanged(listener) {
        fake.googleListeners.add(listener);
        return () => fake.googleListeners.delete(listener);
      },
      async signOut() {
        call('google.signOut');
      },
    },
    webViews: {
      async clearData() {
        call('webViews.clearData');
      },
    },
    documents: {
      clear() {
        call('documents.clear');
      },
    },
    WebView: FakeWebView,
    PdfView: FakePdfView,
    importChunk: (load) => load(),
  };
}
