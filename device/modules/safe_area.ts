/**
 * react-native-safe-area-context (android/.../SafeAreaContextModule.kt, SafeAreaProviderManager.kt,
 * fabric/.../InsetsChangeEvent.kt): the window's metrics as constants, and topInsetsChange from
 * each provider once it is laid out.
 */
import type { Device } from './registry';
import { INSETS, WINDOW } from './react_native';

export function installSafeArea(d: Device) {
  const frame = { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height };
  d.turbo('RNCSafeAreaContext', () => ({
    getConstants: () => ({ initialWindowMetrics: { insets: INSETS, frame } }),
  }));
  d.fabric.onMount.set('RNCSafeAreaProvider', (node) => {
    const f = d.fabric.absolute(node);
    d.fabric.dispatch(node, 'topInsetsChange', { insets: INSETS, frame: { x: f.x, y: f.y, width: f.width, height: f.height } });
  });
}
