import Constants from 'expo-constants';

import { RefusedAddressError } from '../../lib/web_address';
import type { CrashReporting } from '../types';
import { consoleCrash } from '../console_crash';

// Without google-services.json the Firebase native modules are not linked, so the build falls
// back to console reports instead of crashing at start.
const hasFirebase = Constants.expoConfig?.extra?.hasFirebase === true;

// The key the SDK's own global handler sets just before recording an uncaught error: Crashlytics
// turns the error recorded next after that time into a fatal crash. Without it every recorded
// error is non-fatal on Android.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

export function firebaseCrash(): CrashReporting {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { getApp } = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
  const c = require('@react-native-firebase/crashlytics') as typeof import('@react-native-firebase/crashlytics');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const crashlytics = () => c.getCrashlytics();
  return {
    async initializeApp() {
      getApp(); // the default app is configured natively from google-services.json
    },
    async setEnabled(enabled) {
      await c.setCrashlyticsCollectionEnabled(crashlytics(), enabled);
    },
    isEnabled: () => crashlytics().isCrashlyticsCollectionEnabled,
    async recordError(error, { fatal, withStack }) {
      const err = error instanceof Error ? error : new Error(String(error));
      if (!withStack) err.stack = `${err.name}: ${err.message}`;
      if (fatal) {
        // Unix seconds rounded up plus one, as the SDK does: the mark must come after the report.
        const at = String(Math.ceil(Date.now() / 1000) + 1);
        await c.setAttribute(crashlytics(), FATAL_FLAG, at).catch(() => undefined); // still record it
      }
      c.recordError(crashlytics(), err);
    },
    async setCustomKey(key, value) {
      await c.setAttribute(crashlytics(), key, value);
    },
    installGlobalHandler: consoleCrash.installGlobalHandler,
  };
}

export const crash: CrashReporting = hasFirebase ? firebaseCrash() : consoleCrash;

/** An address that may not leave the app (not a web page): noted as non-fatal, nothing opens. */
export function reportRefusedAddress(url: string): void {
  void crash.recordError(new RefusedAddressError(url), { fatal: false, withStack: false }).catch(() => undefined);
}
