import type { CrashReporting } from './types';

type ErrorUtilsLike = {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

/** The part of Hermes' built-in object that tracks promises rejected with nobody to handle them. */
type HermesLike = {
  hasPromise?: () => boolean;
  enablePromiseRejectionTracker?: (options: { allRejections: boolean; onUnhandled: (id: number, rejection: unknown) => void }) => void;
};

/**
 * Global hooks of the React Native runtime (uncaught errors, and failed promises that nobody
 * handles); on the web, window's error events.
 */
function installRuntimeErrorHook(handler: (error: unknown, isFatal: boolean) => void): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    errorUtils.setGlobalHandler((error, isFatal) => handler(error, isFatal ?? true));
  }
  // React Native turns Hermes' tracker on only in development builds (for its warnings), so a
  // release build would never hear of a failed promise. Every kind of rejection counts, not only
  // TypeError, ReferenceError and RangeError (the tracker's default).
  const hermes = (globalThis as { HermesInternal?: HermesLike }).HermesInternal;
  if (hermes?.hasPromise?.() && typeof hermes.enablePromiseRejectionTracker === 'function') {
    hermes.enablePromiseRejectionTracker({ allRejections: true, onUnhandled: (_id, rejection) => handler(rejection, true) });
  }
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('error', (event) => handler(event.error ?? event.message, true));
    window.addEventListener('unhandledrejection', (event) => {
      handler(event.reason, true);
      event.preventDefault(); // reported as handled
    });
  }
}

/** Crash reporting that only writes to the console (builds without Firebase). */
export const consoleCrash: CrashReporting = {
  async initializeApp() {},
  async setEnabled() {},
  isEnabled: () => true,
  async recordError(error, { fatal }) {
    console.warn(`[crash${fatal ? ':fatal' : ''}]`, error);
  },
  async setCustomKey(key, value) {
    console.log(`[crash:key] ${key}=${value}`);
  },
  installGlobalHandler: installRuntimeErrorHook,
};
