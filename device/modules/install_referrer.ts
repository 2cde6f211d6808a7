/**
 * react-native-play-install-referrer (android/.../PlayInstallReferrer.java): one read of Play's
 * referrer per call, answered later as a device event: "play_install_referrer_value" with the
 * details, or "play_install_referrer_error" with the response code and its name.
 */
import { settle, type ServiceError, type Services } from '../services';
import type { Device } from './registry';

/** InstallReferrerResponse codes and the names the Java sends for them. */
const RESPONSES: Record<string, number> = {
  FEATURE_NOT_SUPPORTED: 2,
  SERVICE_UNAVAILABLE: 1,
  DEVELOPER_ERROR: 3,
  SERVICE_DISCONNECTED: -1,
  PERMISSION_ERROR: 4,
};
const ANSWER_MS = 20;

export function installPlayInstallReferrer(d: Device, services: Services, reads: { count: number }) {
  d.turbo(
    'PlayInstallReferrer',
    () => ({
      getInstallReferrerInfo: () => {
        reads.count++;
        const value = (referrer: string) => {
          const now = Math.floor(d.rt.clock.now / 1000);
          d.rt.emitDeviceEvent('play_install_referrer_value', {
            installReferrer: referrer,
            referrerClickTimestampSeconds: now - 120,
            installBeginTimestampSeconds: now - 60,
            referrerClickTimestampServerSeconds: now - 120,
            installBeginTimestampServerSeconds: now - 60,
            installVersion: null,
            googlePlayInstant: false,
          });
        };
        const error = (e: ServiceError) =>
          d.rt.emitDeviceEvent(
            'play_install_referrer_error',
            e.code in RESPONSES ? { responseCode: RESPONSES[e.code], message: e.code } : { message: e.message },
          );
        d.rt.clock.set(() => void settle(services.installReferrer, 'SERVICE_UNAVAILABLE', d.rt.clock).then(value, error), ANSWER_MS, null);
      },
    }),
    // A plain Java module without addListener: NativeEventEmitter skips the calls.
    { absent: ['addListener', 'removeListeners'] },
  );
}
