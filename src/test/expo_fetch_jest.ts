// Jest's own loading of Expo's fetch: kept apart from the stand-in, which the device stand-in
// runs outside Jest.
import { expoFetchNative, type Emitter } from './expo_fetch_native';

/** Expo's fetch, its JavaScript as shipped, over the native stand-in (expo_fetch_native.ts). */
export function loadExpoFetch(): typeof fetch {
  const g = globalThis as unknown as { expo: { modules: Record<string, unknown>; SharedObject: new () => Emitter } };
  const previous = g.expo.modules.ExpoFetchModule;
  g.expo.modules.ExpoFetchModule = expoFetchNative(g.expo.SharedObject);
  try {
    let loaded: typeof fetch | undefined;
    jest.isolateModules(() => {
      loaded = (jest.requireActual('expo/src/winter/fetch/fetch') as { fetch: typeof fetch }).fetch;
    });
    return loaded!;
  } finally {
    g.expo.modules.ExpoFetchModule = previous;
  }
}
