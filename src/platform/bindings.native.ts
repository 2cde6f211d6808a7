import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as Application from 'expo-application';
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as StoreReview from 'expo-store-review';
import { Platform as RNPlatform } from 'react-native';
import { createMMKV } from 'react-native-mmkv';
import { OneSignal } from 'react-native-onesignal';

import { withCurrentUserStream } from './google_stream';
import { ads } from './native/ads';
import { browser } from './native/browser';
import { clipboard } from './native/clipboard';
import { crash } from './native/crash';
import { installReferrer } from './native/install_referrer';
import { clearPdfFiles, PdfView } from './native/pdfview';
import { splash } from './native/splash';
import { clearWebViewData, WebView } from './native/webview';
import type { GoogleAccount, Platform } from './types';
import { WRITE_PROBE } from './write_probe';

function googleAccount(user: { email: string; name: string | null } | undefined): GoogleAccount | null {
  return user ? { email: user.email, displayName: user.name } : null;
}

export function createPlatform(): Platform {
  // MMKV keeps values in memory-mapped files: no per-value size limit, unlike SharedPreferences.
  // Opened on first use, so that a store that cannot open fails start-up where it is caught.
  let opened: ReturnType<typeof createMMKV> | null = null;
  const storage = () => (opened ??= createMMKV({ id: 'preferences' }));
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
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const tt = require('expo-tracking-transparency') as typeof import('expo-tracking-transparency');
        const { status } = await tt.getTrackingPermissionsAsync();
        return status === 'undetermined' ? 'not-determined' : status === 'granted' ? 'authorized' : 'denied';
      },
    },
    ads,
    push: {
      initialize: (appId) => OneSignal.initialize(appId),
      requestPermission: (fallback) => OneSignal.Notifications.requestPermission(fallback),
      async getSubscriptionId() {
        return (await OneSignal.User.pushSubscription.getIdAsync()) ?? null;
      },
      // RNOneSignal.java: OneSignal.logout(), the SDK's own call for it; the subscription then
      // belongs to a new anonymous user. The subscription id itself stays the SDK's.
      logout: () => OneSignal.logout(),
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
      isAvailable: () => StoreReview.isAvailableAsync(),
      request: () => StoreReview.requestReview(),
    },
    splash,
    orientation: {
      lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
    },
    installReferrer,
    packageInfo: {
      async get() {
        return {
          applicationId: Application.applicationId ?? '',
          versionName: Application.nativeApplicationVersion ?? '',
        };
      },
    },
    links: {
      getInitialLink: () => Linking.getInitialURL(),
      subscribe(onLink) {
        const sub = Linking.addEventListener('url', ({ url }) => onLink(url));
        return () => sub.remove();
      },
    },
    browser,
    clipboard,
    google: withCurrentUserStream({
      configure: ({ scopes }) => GoogleSignin.configure({ scopes, offlineAccess: false }),
      async silent() {
        try {
          const res = await GoogleSignin.signInSilently();
          return res.type === 'success' ? googleAccount(res.data.user) : null;
        } catch {
          return null;
        }
      },
      async interactive() {
        await GoogleSignin.hasPlayServices();
        const res = await GoogleSignin.signIn();
        return res.type === 'success' ? googleAccount(res.data.user) : null;
      },
      // RNGoogleSigninModule.java: revokeAccess needs the account still signed in, so it goes
      // first; each rejects when there is none (or no client yet), which leaves nothing to undo.
      async signOut() {
        await GoogleSignin.revokeAccess().catch(() => undefined);
        await GoogleSignin.signOut().catch(() => undefined);
      },
    }),
    webViews: { clearData: clearWebViewData },
    documents: { clear: clearPdfFiles },
    WebView,
    PdfView,
  };
}
