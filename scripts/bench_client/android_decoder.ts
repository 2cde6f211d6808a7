// BENCH_DECODER=expo: UTF-8 decoding by Expo's own TextDecoder, the one an Android build
// installs (expo/src/winter/runtime.native.ts), instead of Node's.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

if (process.env.BENCH_DECODER === 'expo') {
  Object.defineProperty(globalThis, 'TextDecoder', { value: ExpoTextDecoder, writable: true, configurable: true });
}
