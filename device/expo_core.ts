/**
 * The `expo` global that expo-modules-core installs from C++ (common/cpp/EventEmitter.cpp,
 * SharedObject.cpp, NativeModule.cpp; android/.../kotlin/jni/JSIContext): the EventEmitter,
 * SharedObject, SharedRef and NativeModule classes, made in the bundle's realm so that the
 * JavaScript's `instanceof` and `class extends` work, and the `modules` host object.
 */
import { randomUUID } from 'node:crypto';

import type { Runtime } from './runtime';

/**
 * Constructors evaluated from CLASSES, so they belong to the bundle's realm, not the host's.
 * SharedRef extends SharedObject, and both SharedObject and NativeModule extend EventEmitter.
 * NativeHost builds each Expo module by assigning the factory's functions onto a new NativeModule.
 */
export interface ExpoClasses {
  EventEmitter: new () => ExpoEmitter;
  SharedObject: new () => ExpoEmitter;
  SharedRef: new () => ExpoEmitter;
  NativeModule: new () => ExpoEmitter;
}

/**
 * What host code can call on an instance. Calling remove() twice is harmless: the first call drops
 * the subscription's reference to its emitter.
 */
export interface ExpoEmitter {
  emit(event: string, ...args: unknown[]): void;
  listenerCount(event: string): number;
  addListener(event: string, listener: (...a: unknown[]) => void): { remove(): void };
}

/**
 * Kept as source text because classes defined in host code would have the host's prototypes. Each
 * object gets its listener map on the first addListener, under a symbol the bundle's own keys
 * can't collide with. The observing hooks fire only when an event's list goes from empty to one
 * listener and back: two adds and two removes call startObserving once, at the first add, and
 * stopObserving once, at the last remove. emit walks a copy of the list, so a listener that
 * removes itself doesn't make the next one be skipped, and a throwing listener doesn't stop the
 * rest.
 */
const CLASSES = `(report) => {
  const LISTENERS = Symbol('listeners');
  const call = (obj, name, event) => { const fn = obj[name]; if (typeof fn === 'function') fn.call(obj, event); };
  const state = (obj) => (obj[LISTENERS] ??= new Map());
  class EventEmitter {
    constructor(other) {
      // The old emitter took a native module; an emitter passed in is returned as it is.
      if (other instanceof EventEmitter) return other;
    }
    addListener(eventName, listener) {
      const map = state(this);
      let list = map.get(eventName);
      if (!list) map.set(eventName, (list = []));
      list.push(listener);
      if (list.length === 1) {
        call(this, '__expo_onStartListeningToEvent', eventName);
        call(this, 'startObserving', eventName);
      }
      let emitter = this;
      return { remove: () => { if (emitter) { emitter.removeListener(eventName, listener); emitter = null; } } };
    }
    removeListener(eventName, listener) {
      const list = this[LISTENERS]?.get(eventName);
      if (!list) return;
      const at = list.indexOf(listener);
      if (at < 0) return;
      list.splice(at, 1);
      if (list.length === 0) {
        call(this, '__expo_onStopListeningToEvent', eventName);
        call(this, 'stopObserving', eventName);
      }
    }
    removeAllListeners(eventName) {
      const list = this[LISTENERS]?.get(eventName);
      if (!list || list.length === 0) return;
      list.length = 0;
      call(this, '__expo_onStopListeningToEvent', eventName);
      call(this, 'stopObserving', eventName);
    }
    emit(eventName, ...args) {
      const list = this[LISTENERS]?.get(eventName);
      if (!list) return;
      for (const listener of [...list]) {
        try { listener.apply(this, args); } catch (error) { report(error); }
      }
    }
    listenerCount(eventName) {
      return this[LISTENERS]?.get(eventName)?.length ?? 0;
    }
  }
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {
    nativeRefType = 'unknown';
  }
  class NativeModule extends EventEmitter {}
  return { EventEmitter, SharedObject, SharedRef, NativeModule };
}`;

export interface ExpoGlobalOptions {
  /**
   * Stored by reference and not enumerated, so NativeHost's proxy still makes a module only when
   * it is first read.
   */
  modules: object;
  viewConfig: (module: string, view?: string) => unknown;
  /** CoreModule.kt: file:// addresses of the app's cache and files folders, with a final slash. */
  cacheDir: string;
  documentsDir: string;
}

const CORE_VERSION: string = (require('expo-modules-core/package.json') as { version: string }).version;

/**
 * No module may be read from `modules` before the caller has stored the returned classes:
 * NativeHost needs their NativeModule to make one.
 */
export function installExpoGlobal(rt: Runtime, options: ExpoGlobalOptions): ExpoClasses {
  // A thrown value with no stack is recorded as its string, so `throw null` gives "a listener
  // threw: null".
  const classes = rt.realm.eval<(report: (e: unknown) => void) => ExpoClasses>(CLASSES)((error) => {
    // EventEmitter.cpp hands a listener's error to handleJSError, not fatal.
    rt.failures.push(`a listener threw: ${(error as Error)?.stack ?? String(error)}`);
  });
  const expo = new rt.realm.Object() as Record<string, unknown>;
  // The numeric parts leave out a prerelease suffix: "1.2.3-beta.1" would give major 1, minor 2,
  // patch 3, with `version` kept whole.
  Object.assign(expo, classes, {
    modules: options.modules,
    expoModulesCoreVersion: rt.toJS({
      version: CORE_VERSION,
      ...Object.fromEntries(
        CORE_VERSION.split('-')[0]!
          .split('.')
          .map((v, i) => [['major', 'minor', 'patch'][i], Number(v)]),
      ),
    }),
    cacheDir: options.cacheDir,
    documentsDir: options.documentsDir,
    uuidv4: () => randomUUID(),
    uuidv5: () => randomUUID(),
    getViewConfig: options.viewConfig,
    reloadAppAsync: () =>
      rt.promise(() => {
        throw new Error('device: reloadAppAsync is not stood in');
      }),
  });
  (rt.context as Record<string, unknown>).expo = expo;
  return classes;
}
