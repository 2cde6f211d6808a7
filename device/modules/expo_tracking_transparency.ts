/** expo-tracking-transparency (android/.../TrackingTransparencyModule.kt): Android has only the advertising id. */
import type { Device } from './registry';

export function installExpoTrackingTransparency(d: Device) {
  d.expo('ExpoTrackingTransparency', () => ({
    getAdvertisingId: () => '00000000-0000-0000-0000-000000000000',
  }));
}
