import type { CrashReporting } from './types';

type ErrorUtilsLike = {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

/** Global hook of the React Native runtime; on the web, window's error events. */
export function installRuntimeErrorHook(handler: (error: unknown, isFatal: boolean) => void): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  const inBrowser = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
  // In a browser window's events see every uncaught error. The runtime's hook there also gets the
  // bundler's first, expected miss when a screen's code is not fetched yet; it recovers by
  // fetching it, and taking the hook would report that as a crash.
  if (errorUtils && !inBrowser) {
    errorUtils.setGlobalHandler((error, isFatal) => handler(error, isFatal ?? true));
  }
  if (inBrowser) {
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
