import type { CrashReporting } from './types';

type ErrorUtilsLike = {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

/** Global hook of the React Native runtime; on the web, window's error events. */
export function installRuntimeErrorHook(handler: (error: unknown, isFatal: boolean) => void): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    errorUtils.setGlobalHandler((error, isFatal) => handler(error, isFatal ?? true));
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
