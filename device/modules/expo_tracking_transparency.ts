/**
 * expo-tracking-transparency (android/.../TrackingTransparencyModule.kt): Android has only the
 * advertising id (AdvertisingIdClient of Play services), read synchronously. "denied" is the
 * limited ad tracking's zero id; a failure is Play services' exception.
 */
import type { Services } from '../services';
import type { Device } from './registry';

const ZERO_ID = '00000000-0000-0000-0000-000000000000';

export function installExpoTrackingTransparency(d: Device, services: Services) {
  d.expo('ExpoTrackingTransparency', () => ({
    getAdvertisingId: () => {
      const reply = services.tracking;
      if ('fail' in reply) throw d.rt.toJS(new Error(reply.fail));
      return 'answer' in reply && reply.answer === 'granted' ? '38400000-8cf0-11bd-b23e-10b96e40000d' : ZERO_ID;
    },
  }));
}
