/**
 * expo-asset (android/.../AssetModule.kt): an asset embedded in the APK is copied into the cache
 * as ExponentAsset-<md5>.<type>. The embedded files are the export's assets/<hash>.
 */
import { copyFileSync, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { Device } from './registry';

export function installExpoAsset(d: Device, exportDir: string, cacheDir: string) {
  d.expo('ExpoAsset', () => ({
    // The order of the checks decides the outcome: a file: address is returned as it is, a web
    // address is rejected with a code, and anything else must be found among the embedded assets
    // by its hash.
    downloadAsync: async (uri: string, md5Hash: string | null, type: string) => {
      if (uri.startsWith('file:')) return uri;
      if (/^https?:/.test(uri)) throw Object.assign(new Error(`Unable to download asset from url: ${uri}`), { code: 'ERR_UNABLE_TO_DOWNLOAD_ASSET' });
      // Without a hash there is no path to look up, and the next line fails the call.
      const embedded = md5Hash ? path.join(exportDir, 'assets', md5Hash) : null;
      if (!embedded || !existsSync(embedded)) throw d.rt.fail(`device: no embedded asset ${uri} (${md5Hash})`);
      const local = path.join(cacheDir, `ExponentAsset-${md5Hash}.${type}`);
      // The hash is part of the file name, so a copy already in the cache is reused and the asset
      // is copied once per hash and type.
      if (!existsSync(local)) copyFileSync(embedded, local);
      return pathToFileURL(local).href;
    },
  }));
  // Not Expo Go: requireNativeModule('ExpoGo') throws and expo-asset takes the embedded assets.
  d.expoAbsent('ExpoGo');
}

/** expo-font (android/.../FontLoaderModule.kt): families loaded from files; none ship in assets/fonts. */
export function installExpoFont(d: Device, loaded: Set<string>) {
  d.expo('ExpoFontLoader', () => ({
    // Spreads the set into a new array, so the caller cannot change the loaded set through it.
    getLoadedFonts: () => [...loaded],
    loadAsync: async (family: string, localUri: string) => {
      // An address that is not file: becomes null and is reported as a file not found.
      const file = localUri.startsWith('file:') ? fileURLToPath(localUri) : null;
      if (!file || !existsSync(file)) throw Object.assign(new Error(`File not found: ${localUri}`), { code: 'ERR_FILE_NOT_FOUND' });
      if (statSync(file).size === 0)
        throw Object.assign(new Error(`Font file for ${family} is empty. Make sure the local file path is correctly populated.`), {
          code: 'ERR_FONT',
        });
      // Reached only when the file exists and is not empty, so a failed load leaves the set as it
      // was. Loading a family twice keeps one entry.
      loaded.add(family);
    },
  }));
  d.expo('ExpoFontUtils', () => ({
    renderToImageAsync: async () => {
      throw d.rt.fail('device: renderToImageAsync draws nothing here');
    },
  }));
}

/** expo-splash-screen (android/.../SplashScreenModule.kt, SplashScreenManager.kt). */
export class Splash {
  /**
   * Two separate flags guard this one: prevented stops the hide in contentAppeared, and
   * userControlled stops the one in internalMaybeHideAsync. A direct hide or hideAsync ignores
   * both.
   */
  visible = true;
  prevented = false;
  userControlled = false;

  /** SplashScreenManager hides on CONTENT_APPEARED unless hiding was prevented. */
  contentAppeared() {
    if (!this.prevented) this.visible = false;
  }

  install(d: Device) {
    d.expo('ExpoSplashScreen', () => ({
      preventAutoHideAsync: async () => {
        this.userControlled = true;
        this.prevented = true;
        return true;
      },
      // Leaves userControlled alone, so internalMaybeHideAsync can still hide the screen later.
      // After preventAutoHideAsync it cannot.
      internalPreventAutoHideAsync: async () => {
        this.prevented = true;
      },
      setOptions: () => undefined,
      hide: () => {
        this.visible = false;
      },
      hideAsync: async () => {
        this.visible = false;
      },
      internalMaybeHideAsync: async () => {
        if (!this.userControlled) this.visible = false;
      },
    }));
  }
}
