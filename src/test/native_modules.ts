import { DeviceEventEmitter, NativeModules } from 'react-native';

type Methods = Record<string, (...args: never[]) => unknown>;
type NativeModuleMock<M extends Methods> = { [K in keyof M]: jest.Mock<ReturnType<M[K]>, Parameters<M[K]>> } & Record<string, jest.Mock>;

/**
 * Stands in for the native half of an SDK under `name`, where React Native's module registry
 * looks (TurboModuleRegistry falls back to NativeModules). The given methods become jest.fn;
 * any other method the SDK's JavaScript calls is a jest.fn that returns nothing. Install it
 * before the SDK's module is first required: SDKs look their native modules up when loaded.
 */
export function installNativeModule<M extends Methods>(name: string, methods: M = {} as M, constants: Record<string, unknown> = {}) {
  const target: Record<string, unknown> = { ...constants, addListener: jest.fn(), removeListeners: jest.fn() };
  for (const [key, fn] of Object.entries(methods)) target[key] = jest.fn(fn);
  const module = new Proxy(target, {
    get(t, prop) {
      // Not methods: promise checks, constants lookups, symbols.
      if (typeof prop !== 'string' || prop in t || prop === 'then' || prop === 'getConstants' || prop === 'toJSON') {
        return t[prop as string];
      }
      t[prop] = jest.fn();
      return t[prop];
    },
  });
  Object.defineProperty(NativeModules, name, { value: module, configurable: true, writable: true });
  return module as unknown as NativeModuleMock<M>;
}

/** What a native module sends to JavaScript (every native event goes through this emitter). */
export function emitNativeEvent(name: string, body: unknown): void {
  DeviceEventEmitter.emit(name, body);
}

/**
 * Stands in for the native half of an Expo module under `name`, where expo-modules-core looks
 * (the `expo.modules` global). Install it before the SDK's module is first required.
 */
export function installExpoModule<M extends Methods>(name: string, methods: M) {
  const target: Record<string, unknown> = {};
  for (const [key, fn] of Object.entries(methods)) target[key] = jest.fn(fn);
  const g = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  g.expo.modules[name] = target;
  return target as unknown as NativeModuleMock<M>;
}
