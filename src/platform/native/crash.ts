import Constants from 'expo-constants';

import type { CrashReporting } from '../types';
import { consoleCrash } from '../console_crash';

// Without google-services.json the Firebase native modules are not linked, so the build falls
// back to console reports instead of crashing at start.
const hasFirebase = Constants.expoConfig?.extra?.hasFirebase === true;

function firebaseCrash(): CrashReporting {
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
      c.recordError(crashlytics(), err, fatal ? 'FatalError' : undefined);
    },
    async setCustomKey(key, value) {
      await c.setAttribute(crashlytics(), key, value);
    },
    installGlobalHandler: consoleCrash.installGlobalHandler,
  };
}

export const crash: CrashReporting = hasFirebase ? firebaseCrash() : consoleCrash;
