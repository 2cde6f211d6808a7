/**
 * Expo's fetch (expo/android/.../fetch: ExpoFetchModule.kt, NativeRequest.kt, NativeResponse.kt)
 * over real HTTP: the same stand-in the Jest suites use (src/test/expo_fetch_native.ts), with
 * this realm's arrays and errors, and each request counted as I/O in flight so the device's
 * clock waits for it.
 */
import { expoFetchNative } from '../../src/test/expo_fetch_native';
import type { Device } from './registry';

export interface FetchRecord {
  method: string;
  url: string;
  status: number | null;
}

export function installExpoFetch(d: Device, requests: { url: string }[], inFlight: Set<{ destroy(): void }>) {
  const { rt } = d;
  d.expo('ExpoFetchModule', () => {
    const { SharedObject } = (rt.context as { expo: { SharedObject: new () => { emit(e: string, ...a: unknown[]): void } } }).expo;
    const classes = expoFetchNative(SharedObject, {
      bytes: (data) => rt.toJS(new Uint8Array(data)) as Uint8Array,
      arrayBuffer: (data) => (rt.toJS(new Uint8Array(data)) as Uint8Array).buffer as ArrayBuffer,
      error: (e) => rt.toJS(e) as Error,
      track: (url) => {
        requests.push({ url });
        return rt.io.begin(`fetch ${url}`);
      },
      progress: () => rt.io.changed(),
      route: (url) => url,
      onRequest: (call) => {
        inFlight.add(call);
        call.on('close', () => inFlight.delete(call));
      },
    });
    return {
      ...classes,
      unstable_createBlobData: async () => {
        throw rt.fail('device: unstable_createBlobData is not stood in');
      },
    };
  });
}
