/**
 * react-native-play-install-referrer (android/.../PlayInstallReferrer.java): one read of Play's
 * referrer per call, answered later as a device event: "play_install_referrer_value" with the
 * details, or "play_install_referrer_error" with the response code and its name.
 */
import type { Services } from '../services';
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
        const reply = services.installReferrer;
        if ('silent' in reply) return;
        d.rt.clock.set(
          () => {
            if ('answer' in reply) {
              const now = Math.floor(d.rt.clock.now / 1000);
              d.rt.emitDeviceEvent('play_install_referrer_value', {
                installReferrer: reply.answer,
                referrerClickTimestampSeconds: now - 120,
                installBeginTimestampSeconds: now - 60,
                referrerClickTimestampServerSeconds: now - 120,
                installBeginTimestampServerSeconds: now - 60,
                installVersion: null,
                googlePlayInstant: false,
              });
            } else {
              const code = reply.code ?? 'SERVICE_UNAVAILABLE';
              d.rt.emitDeviceEvent(
                'play_install_referrer_error',
                code in RESPONSES ? { responseCode: RESPONSES[code], message: code } : { message: reply.fail },
              );
            }
          },
          ANSWER_MS,
          null,
        );
      },
    }),
    // A plain Java module without addListener: NativeEventEmitter skips the calls.
    { absent: ['addListener', 'removeListeners'] },
  );
}
