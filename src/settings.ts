import Constants from 'expo-constants';

import type { Settings } from '../app.config';

export type { Settings };

function embedded(): Settings {
  const value = Constants.expoConfig?.extra?.settings as Settings | undefined;
  if (!value) throw new Error('Build settings are missing from the app config (app.config.ts)');
  return value;
}

/** The built-in settings, checked and embedded at build time by app.config.ts. */
export const settings: Settings = embedded();
