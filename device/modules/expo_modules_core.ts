/** expo-modules-core's legacy proxy (android/.../adapters/react/NativeModulesProxy.java). */
import type { Device } from './registry';

export function installExpoModulesCore(d: Device) {
  // The JSI host object lists Kotlin modules only.
  d.expoAbsent('NativeModulesProxy');
  const constants = { modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: {} };
  // Through the TurboModule interop layer a legacy module's constants read as its properties.
  d.turbo('NativeUnimoduleProxy', () => ({
    ...constants,
    getConstants: () => constants,
    callMethod: async (module: string, method: string) => {
      throw Object.assign(new Error(`Method ${method} of Java module ${module} is undefined.`), { code: 'E_UNDEFINED_METHOD' });
    },
  }));
}
