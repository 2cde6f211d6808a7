/**
 * react-native-screens (android/.../ScreensModule.kt; its native stack: ScreenStack.kt,
 * ScreenStackFragment.kt). The module has no methods for JavaScript; its views send the
 * lifecycle events the native stack waits for.
 */
import type { Device } from './registry';

export function installScreens(d: Device) {
  // The module only installs the JSI bindings of gesture transitions.
  d.turbo('RNSModule', () => ({}));
}
