/** expo-application (android/.../ApplicationModule.kt): the package's name, id and versions. */
import type { Device } from './registry';

export function installExpoApplication(
  d: Device,
  manifest: { name?: string; version?: string; android?: { package?: string; versionCode?: number } },
  installedAt: number,
) {
  // Missing manifest fields become empty strings, but the build version falls back to 1 and is
  // turned into text, so versionCode 42 is reported as "42".
  d.expo('ExpoApplication', () => ({
    applicationName: manifest.name ?? '',
    applicationId: manifest.android?.package ?? '',
    nativeApplicationVersion: manifest.version ?? '',
    nativeBuildVersion: String(manifest.android?.versionCode ?? 1),
    androidId: 'd0d0d0d0d0d0d0d0',
    // Install time and last update time both return installedAt, so the two are equal.
    getInstallationTimeAsync: async () => installedAt,
    getLastUpdateTimeAsync: async () => installedAt,
    // Being async, this rejects its promise and does not throw at the call.
    getInstallReferrerAsync: async () => {
      throw d.rt.fail('device: the app reads the referrer through react-native-play-install-referrer, not expo-application');
    },
  }));
}
