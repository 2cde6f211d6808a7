import Constants from 'expo-constants';

import type { SettingName, Settings } from '../app.config';

/**
 * A web build made without a backend address talks to the server that served it: each named
 * setting keeps its path and takes the page's scheme, host and port.
 */
export function onPageOrigin(base: Settings, names: readonly SettingName[], origin: string | null): Settings {
  if (!origin || !/^https?:\/\//.test(origin) || names.length === 0) return base;
  const out: Record<string, unknown> = { ...base };
  for (const name of names) {
    const value = String(base[name]);
    out[name] = origin + value.slice(new URL(value).origin.length);
  }
  return out as Settings;
}

function embedded(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Settings; pageOrigin?: SettingName[] } | undefined;
  if (!extra?.settings) throw new Error('Build settings are missing from the app config (app.config.ts)');
  // Only a browser has a page address; on a device `location` is absent.
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin ?? null;
  return onPageOrigin(extra.settings, extra.pageOrigin ?? [], origin);
}

/** The built-in settings, checked and embedded at build time by app.config.ts. */
export const settings: Settings = embedded();
