/* eslint-disable @typescript-eslint/no-require-imports -- each SDK is required where it is first used */
import { createElement } from 'react';
import { Platform as RNPlatform } from 'react-native';

import { withCurrentUserStream } from './google_stream';
import { ads } from './native/ads';
import { crash } from './native/crash';
import { installReferrer } from './native/install_referrer';
import { splash } from './native/splash';
import type { Clipboard, GoogleAccount, PdfViewProps, Platform, WebViewProps } from './types';
import { WRITE_PROBE } from './write_probe';

// The start screen needs none of these: each SDK's JavaScript is evaluated the first time one of
// its methods runs (Metro's require runs a module once, on its first call).
const sdk = {
  google: () => (require('@react-native-google-signin/google-signin') as typeof import('@react-native-google-signin/google-signin')).GoogleSignin,
  application: () => require('expo-application') as typeof import('expo-application'),
  linking: () => require('expo-linking') as typeof import('expo-linking'),
  orientation: () => require('expo-screen-orientation') as typeof import('expo-screen-orientation'),
  review: () => require('expo-store-review') as typeof import('expo-store-review'),
  mmkv: () => require('react-native-mmkv') as typeof import('react-native-mmkv'),
  oneSignal: () => (require('react-native-onesignal') as typeof import('react-native-onesignal')).OneSignal,
  browser: () => (require('./native/browser') as typeof import('./native/browser')).browser,
  clipboard: () => (require('./native/clipboard') as typeof import('./native/clipboard')).clipboard,
  pdf: () => require('./native/pdfview') as typeof import('./native/pdfview'),
  webView: () => require('./native/webview') as typeof import('./native/webview'),
};

/** The web view and the PDF view, whose libraries load the first time one is drawn. */
function WebView(props: WebViewProps) {
  return createElement(sdk.webView().WebView, props);
}
function PdfView(props: PdfViewProps) {
  return createElement(sdk.pdf().PdfView, props);
}

const clipboard: Clipboard = { setText: (text) => sdk.clipboard().setText(text) };

/**
 * Maps a missing user to null and keeps just the email and the name, which may itself be null.
 */
function googleAccount(user: { email: string; name: string | null } | undefined): GoogleAccount | null {
  return user ? { email: user.email, displayName: user.name } : null;
}

export function createPlatform(): Platform {
  // MMKV keeps values in memory-mapped files: no per-value size limit, unlike SharedPreferences.
  // Opened on first use, so that a store that cannot open fails start-up where it is caught.
  let opened: ReturnType<typeof import('react-native-mmkv').createMMKV> | null = null;
  const storage = () => (opened ??= sdk.mmkv().createMMKV({ id: 'preferences' }));
  // A full disk fails every write: the first failure of a process is reported, the rest only answer false.
  let writeFailureReported = false;
  const writeFailed = (error: unknown) => {
    if (!writeFailureReported) {
      writeFailureReported = true;
      crash.recordError(error, { fatal: false, withStack: true }).catch(() => undefined);
    }
    return false;
  };

  return {
    crash,
    tracking: {
      async getStatus() {
        // The tracking prompt exists only on iOS.
        if (RNPlatform.OS !== 'ios') return 'not-supported';
        const tt = require('expo-tracking-transparency') as typeof import('expo-tracking-transparency');
        const { status } = await tt.getTrackingPermissionsAsync();
        return status === 'undetermined' ? 'not-determined' : status === 'granted' ? 'authorized' : 'denied';
      },
    },
    ads,
    push: {
      initialize: (appId) => sdk.oneSignal().initialize(appId),
      requestPermission: (fallback) => sdk.oneSignal().Notifications.requestPermission(fallback),
      async getSubscriptionId() {
        return (await sdk.oneSignal().User.pushSubscription.getIdAsync()) ?? null;
      },
      // RNOneSignal.java: OneSignal.logout(), the SDK's own call for it; the subscription then
      // belongs to a new anonymous user. The subscription id itself stays the SDK's.
      logout: () => sdk.oneSignal().logout(),
    },
    preferences: {
      async getString(key) {
        return storage().getString(key) ?? null;
      },
      async setString(key, value) {
        try {
          // HybridMMKV::set throws when MMKV can't write (a full disk); the error names the key only.
          storage().set(key, value);
          return true;
        } catch (error) {
          return writeFailed(error);
        }
      },
      async remove(key) {
        try {
          return storage().remove(key) || !storage().contains(key);
        } catch (error) {
          return writeFailed(error);
        }
      },
      async writable() {
        try {
          storage().set(WRITE_PROBE, '1');
          storage().remove(WRITE_PROBE);
          return true;
        } catch (error) {
          return writeFailed(error);
        }
      },
    },
    review: {
      isAvailable: () => sdk.review().isAvailableAsync(),
      request: () => sdk.review().requestReview(),
    },
    splash,
    orientation: {
      lockPortrait() {
        const o = sdk.orientation();
        return o.lockAsync(o.OrientationLock.PORTRAIT);
      },
    },
    installReferrer,
    packageInfo: {
      async get() {
        const app = sdk.application();
        return {
          applicationId: app.applicationId ?? '',
          versionName: app.nativeApplicationVersion ?? '',
        };
      },
    },
    links: {
      getInitialLink: () => sdk.linking().getInitialURL(),
      subscribe(onLink) {
        const sub = sdk.linking().addEventListener('url', ({ url }) => onLink(url));
        return () => sub.remove();
      },
    },
    browser: { open: (url) => sdk.browser().open(url) },
    clipboard,
    google: withCurrentUserStream({
      configure: ({ scopes }) => sdk.google().configure({ scopes, offlineAccess: false }),
      async silent() {
        try {
          const res = await sdk.google().signInSilently();
          return res.type === 'success' ? googleAccount(res.data.user) : null;
        } catch {
          return null;
        }
      },
      async interactive() {
        await sdk.google().hasPlayServices();
        const res = await sdk.google().signIn();
        return res.type === 'success' ? googleAccount(res.data.user) : null;
      },
      // RNGoogleSigninModule.java: revokeAccess needs the account still signed in, so it goes
      // first; each rejects when there is none (or no client yet), which leaves nothing to undo.
      async signOut() {
        await sdk
          .google()
          .revokeAccess()
          .catch(() => undefined);
        await sdk
          .google()
          .signOut()
          .catch(() => undefined);
      },
    }),
    webViews: { clearData: () => sdk.webView().clearWebViewData() },
    documents: { clear: () => sdk.pdf().clearPdfFiles() },
    WebView,
    PdfView,
    importChunk: (load) => load(),
  };
}
