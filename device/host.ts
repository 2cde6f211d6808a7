import vm from 'node:vm';

import type { Clock } from './clock';
import { nativeSignature, type Kind, type Param } from './signatures';

/** One native call the bundle made, in order. */
export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

/** Constructors of the bundle's realm: values handed to it are made of these. */
export interface Realm {
  context: vm.Context;
  Error: ErrorConstructor;
  Object: ObjectConstructor;
  Array: ArrayConstructor;
  Uint8Array: Uint8ArrayConstructor;
  ArrayBuffer: ArrayBufferConstructor;
  Promise: PromiseConstructor;
  JSON: JSON;
  eval<T = unknown>(source: string): T;
}

export function createRealm(context: vm.Context): Realm {
  const run = <T>(source: string) => vm.runInContext(source, context) as T;
  const ctors = run<Omit<Realm, 'context' | 'eval'>>('({ Error, Object, Array, Uint8Array, ArrayBuffer, Promise, JSON })');
  return { context, ...ctors, eval: run };
}

/** Requests, page loads: what the clock waits for before it moves on its own. */
export class Io {
  private inFlight = new Map<number, string>();
  /** When each began, in real time (Date.now()). */
  private began = new Map<number, number>();
  private nextId = 1;
  private waiters: (() => void)[] = [];

  begin(what: string): () => void {
    const id = this.nextId++;
    this.inFlight.set(id, what);
    this.began.set(id, Date.now());
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.inFlight.delete(id);
      this.began.delete(id);
      this.changed();
    };
  }

  /** Something outside happened (a chunk arrived, a page posted): wake the waiting flow. */
  changed() {
    const w = this.waiters;
    this.waiters = [];
    w.forEach((f) => f());
  }

  busy(): string[] {
    return [...this.inFlight.values()];
  }

  /** What is in flight, each with the real time it has been in flight. */
  ages(now = Date.now()): { what: string; ms: number }[] {
    return [...this.inFlight].map(([id, what]) => ({ what, ms: now - this.began.get(id)! }));
  }

  next(): Promise<void> {
    return new Promise((r) => this.waiters.push(r));
  }
}

/** What every stand-in shares: the realm, the record of calls and failures, the clock. */
export interface Host {
  realm: Realm;
  clock: Clock;
  io: Io;
  calls: NativeCall[];
  failures: string[];
  /** Records a failure of the run and answers the error to throw into the bundle. */
  fail(message: string): Error;
  /** Reports an error thrown by the bundle's code outside any caller (a listener, a timer). */
  uncaught(error: unknown): void;
  /** Converts a Node value into the bundle's realm (JSI builds fresh objects the same way). */
  toJS(value: unknown): unknown;
  /** A promise of the bundle's realm settled by a Node one; rejections become the realm's Errors. */
  promise<T>(work: () => Promise<T> | T): Promise<T>;
  /** Emits through RCTDeviceEventEmitter, as a native module's sendEvent does. */
  emitDeviceEvent(name: string, payload?: unknown): void;
}

/** Native objects handed to the bundle as they are (modules, HybridObjects): never copied. */
const nativeObjects = new WeakSet<object>();

export function toRealm(realm: Realm, value: unknown, seen = new Map<object, unknown>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (nativeObjects.has(value)) return value;
  if (seen.has(value)) return seen.get(value);
  // Already the realm's own (made by the bundle, or by a realm constructor): keep it.
  if ((value as object) instanceof realm.Object) return value;
  if (value instanceof Error) {
    const err = new realm.Error(value.message);
    for (const [k, v] of Object.entries(value)) (err as unknown as Record<string, unknown>)[k] = toRealm(realm, v, seen);
    if (value.stack) err.stack = value.stack;
    return err;
  }
  if (ArrayBuffer.isView(value)) {
    const bytes = new realm.Uint8Array(value.byteLength);
    bytes.set(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    return bytes;
  }
  if (value instanceof ArrayBuffer) {
    const bytes = new realm.Uint8Array(value.byteLength);
    bytes.set(new Uint8Array(value));
    return bytes.buffer;
  }
  if (value instanceof Promise) return value;
  if (Array.isArray(value)) {
    const out = new realm.Array();
    seen.set(value, out);
    for (const v of value) out.push(toRealm(realm, v, seen));
    return out;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out = new realm.Object() as Record<string, unknown>;
  seen.set(value, out);
  for (const [k, v] of Object.entries(value)) out[k] = toRealm(realm, v, seen);
  return out;
}

/** What the converters tell a value to be (JSI's isBool, isNumber, isString, isArray, isFunction, isArrayBuffer). */
export function kindOf(value: unknown): Kind {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  const type = typeof value;
  if (type === 'boolean' || type === 'number' || type === 'string' || type === 'function') return type;
  if (Array.isArray(value)) return 'array';
  // Across realms: the tag, not instanceof.
  const tag = Object.prototype.toString.call(value);
  if (tag === '[object ArrayBuffer]') return 'arraybuffer';
  if (tag === '[object Uint8Array]') return 'uint8array';
  if (ArrayBuffer.isView(value) && tag !== '[object DataView]') return 'typedarray';
  return 'object';
}

const BUFFER_KINDS: Kind[] = ['arraybuffer', 'uint8array', 'typedarray'];
const OBJECT_KINDS: Kind[] = ['object', 'array', 'function', ...BUFFER_KINDS];
/** Each kind as a message names it, in the order a message lists them. */
const NAMES: Record<Kind, string> = {
  boolean: 'a boolean',
  number: 'a number',
  string: 'a string',
  object: 'an object',
  array: 'an array',
  function: 'a function',
  arraybuffer: 'an ArrayBuffer',
  uint8array: 'a Uint8Array',
  typedarray: 'a typed array',
  null: 'null',
  undefined: 'undefined',
};
const ORDER = Object.keys(NAMES) as Kind[];

function expected(param: Param): string {
  let kinds = [...param.accepts];
  // Any object will do (ReadableMap, a Record): say so once.
  if (OBJECT_KINDS.every((k) => param.accepts.has(k))) kinds = ['object', ...kinds.filter((k) => !OBJECT_KINDS.includes(k))];
  // Any typed array will do: a Uint8Array is one.
  if (param.accepts.has('typedarray')) kinds = kinds.filter((k) => k !== 'uint8array');
  const names = kinds.sort((a, b) => ORDER.indexOf(a) - ORDER.indexOf(b)).map((k) => NAMES[k]);
  return names.length === 1 ? names[0]! : `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
}

function mismatch(param: Param, value: unknown, at: string): string | null {
  const kind = kindOf(value);
  // A buffer or typed array is named by its class (got Int8Array), any other value by its kind.
  const got = BUFFER_KINDS.includes(kind) ? Object.prototype.toString.call(value).slice(8, -1) : kind;
  if (!param.accepts.has(kind)) return `${at} must be ${expected(param)} (got ${got})`;
  if (param.fields && kind === 'object')
    for (const [key, field] of Object.entries(param.fields)) {
      const wrong = mismatch(field, (value as Record<string, unknown>)[key], `${at}'s field ${key}`);
      if (wrong) return wrong;
    }
  return null;
}

const plural = (n: number) => `${n} argument${n === 1 ? '' : 's'}`;

function refusal(module: string, method: string, args: unknown[]): { message: string; async: boolean } | null {
  const signature = nativeSignature(module, method);
  if (!signature) return { message: `device: no native signature declared for ${module}.${method}`, async: false };
  const { min, max, params } = signature;
  const refuse = (what: string) => ({ message: `device: ${module}.${method}: ${what}`, async: signature.async });
  if (args.length < min || args.length > max) {
    const takes = min === max ? plural(min) : max === Infinity ? `at least ${plural(min)}` : `${min} to ${plural(max)}`;
    return refuse(`takes ${takes} (got ${args.length})`);
  }
  for (let i = 0; i < Math.min(args.length, params.length); i++) {
    const wrong = mismatch(params[i]!, args[i], `argument ${i}`);
    if (wrong) return refuse(wrong);
  }
  return null;
}

/**
 * Checks a call against the method's native signature, as the layer between JavaScript and the
 * native method does before it runs: the argument count, then each argument's type. A call that
 * does not match fails the run and throws into the bundle, as a phone throws; an Expo
 * AsyncFunction answers a rejected promise instead (MethodMetadata::toAsyncFunction).
 */
export function checkCall(host: Host, module: string, method: string, args: unknown[]): Promise<never> | undefined {
  const refused = refusal(module, method, args);
  if (!refused) return undefined;
  const error = host.fail(refused.message);
  if (refused.async) return host.realm.Promise.reject(error);
  throw error;
}

/** A class (a native class JavaScript constructs and extends), not a method. */
export const isClass = (value: unknown): value is new (...args: never[]) => object =>
  typeof value === 'function' && /^class\b/.test(Function.prototype.toString.call(value));

/** Property names engines and libraries probe on any object; reading them is no native call. */
const PROBES = new Set(['then', 'toJSON', '$$typeof', '@@__IMMUTABLE_ITERABLE__@@', '__esModule', 'asymmetricMatch', 'nodeType']);

export type ModuleImpl = Record<string, unknown>;

export interface StrictOptions {
  /** Properties the native module doesn't have: they read as undefined, as on a device. */
  absent?: string[];
  /** Calls not worth keeping in the record (per-frame or per-commit calls). */
  quiet?: string[];
}

/**
 * A native module as the bundle sees it: its methods, recorded in order. A method nobody stood
 * in fails the run by name when it is called, so a call the stand-ins don't know is never
 * answered by accident; names listed as absent read as undefined, as on a device.
 */
export function strictModule(host: Host, name: string, impl: ModuleImpl, options: StrictOptions = {}): Record<string, unknown> {
  const absent = new Set(options.absent ?? []);
  const quiet = new Set(options.quiet ?? []);
  const wrapped = new Map<string, unknown>();
  const proxy = new Proxy(impl, {
    get(target, prop) {
      if (typeof prop === 'symbol' || PROBES.has(prop)) return undefined;
      if (!(prop in target)) {
        if (absent.has(prop)) return undefined;
        // Libraries take method references when they load: the call is what fails.
        return function unstoodIn() {
          throw host.fail(`device: no stand-in for NativeModule ${name}.${prop}`);
        };
      }
      const value = target[prop];
      // Constants, and native classes (JavaScript constructs and extends them).
      if (typeof value !== 'function' || isClass(value)) return value;
      let fn = wrapped.get(prop);
      if (!fn) {
        fn = function (this: unknown, ...args: unknown[]) {
          const refused = checkCall(host, name, prop, args);
          if (refused) return refused;
          if (!quiet.has(prop)) host.calls.push({ module: name, method: prop, args });
          const result = (value as (...a: unknown[]) => unknown).apply(target, args);
          return result instanceof Promise ? host.promise(() => result) : host.toJS(result);
        };
        wrapped.set(prop, fn);
      }
      return fn;
    },
    has(target, prop) {
      return prop in target;
    },
    set(target, prop, value) {
      (target as Record<string | symbol, unknown>)[prop] = value;
      return true;
    },
  });
  nativeObjects.add(proxy);
  return proxy;
}

/** Classes strictClass made: their members check their own calls. */
const strictClasses = new WeakSet<object>();

export const isStrictClass = (value: object) => strictClasses.has(value);

/**
 * A native class of an Expo module that a stand-in wrote as a plain class (one shared with the
 * Jest suites): its methods that have a native signature check their calls against it; the
 * class's own helpers are not native methods and are left as they are.
 */
export function checkedClass(host: Host, name: string, Klass: new (...args: never[]) => object): void {
  if (isStrictClass(Klass)) return;
  const proto = Klass.prototype as Record<string, unknown>;
  for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
    const method = descriptor.value as unknown;
    if (key === 'constructor' || typeof method !== 'function' || !nativeSignature(name, key)) continue;
    Object.defineProperty(proto, key, {
      ...descriptor,
      value: function (this: object, ...args: unknown[]) {
        const refused = checkCall(host, name, key, args);
        if (refused) return refused;
        return (method as (...a: unknown[]) => unknown).apply(this, args);
      },
    });
  }
}

/**
 * A native class of an Expo module (Class(...) in a ModuleDefinition), made in the bundle's
 * realm so JavaScript can extend it. `init` runs in the constructor with its arguments; members
 * are functions and getters taking the instance. A property nobody stood in fails the run.
 */
export function strictClass(
  host: Host,
  name: string,
  Base: new () => object,
  init: (self: object, ...args: unknown[]) => void,
  members: Record<string, ((self: object, ...args: unknown[]) => unknown) | { get: (self: object) => unknown }>,
): new (...args: unknown[]) => object {
  const Klass = host.realm.eval<(b: unknown, init: unknown) => new (...args: unknown[]) => object>(
    `(Base, init) => class ${name} extends Base { constructor(...args) { super(); init(this, ...args); } }`,
  )(Base, (self: object, ...args: unknown[]) => {
    // A Constructor is never async: a refusal throws.
    void checkCall(host, name, 'constructor', args);
    try {
      init(self, ...args);
    } catch (e) {
      throw host.toJS(e);
    }
  });
  for (const [key, member] of Object.entries(members)) {
    if (typeof member === 'function') {
      Object.defineProperty(Klass.prototype, key, {
        configurable: true,
        writable: true,
        value: function (this: object, ...args: unknown[]) {
          const refused = checkCall(host, name, key, args);
          if (refused) return refused;
          host.calls.push({ module: name, method: key, args });
          try {
            const result = member(this, ...args);
            return result instanceof Promise ? host.promise(() => result) : host.toJS(result);
          } catch (e) {
            throw host.toJS(e);
          }
        },
      });
    } else {
      Object.defineProperty(Klass.prototype, key, {
        configurable: true,
        get(this: object) {
          return host.toJS(member.get(this));
        },
      });
    }
  }
  strictClasses.add(Klass);
  const baseProto = Base.prototype as object;
  Object.setPrototypeOf(
    Klass.prototype,
    new Proxy(baseProto, {
      get(target, prop, receiver) {
        if (typeof prop === 'symbol' || PROBES.has(prop) || prop in target) return Reflect.get(target, prop, receiver);
        throw host.fail(`device: no stand-in for ${name}.${prop}`);
      },
    }),
  );
  return Klass;
}
