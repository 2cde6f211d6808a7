import { pathToFileURL } from 'node:url';
import vm from 'node:vm';

import { tokenizer } from 'acorn';

import { Clock } from './clock';
import { createRealm, Io, strictModule, toRealm, type Host, type NativeCall, type Realm } from './host';

export interface ConsoleLine {
  level: 'log' | 'info' | 'warn' | 'error' | 'trace';
  text: string;
}

interface RejectionTracker {
  allRejections?: boolean;
  onUnhandled?: (id: number, rejection: unknown) => void;
  onHandled?: (id: number, rejection: unknown) => void;
}

const LEVELS: ConsoleLine['level'][] = ['log', 'info', 'warn', 'error'];

/** A phone in Brazil: its zone (the process's, so the flow's local times and the device's agree) and locale. */
const DEVICE_ZONE = 'America/Sao_Paulo';
const DEVICE_LOCALE = 'pt-BR';
process.env.TZ = DEVICE_ZONE;

/**
 * What V8 has and Hermes (250829098.0.17, the Hermes V1 React Native 0.86 ships:
 * sdks/.hermesv1version, hermesV1Enabled by default in @react-native/gradle-plugin) doesn't:
 * - Intl holds Collator, DateTimeFormat, NumberFormat and getCanonicalLocales only (Hermes'
 *   doc/IntlAPIs.md, "Supported on both platforms");
 * - Array.prototype has toReversed, toSpliced and with but no toSorted (lib/VM/JSLib/Array.cpp,
 *   createArrayConstructor);
 * - no SharedArrayBuffer, Atomics or WebAssembly (doc/Features.md: nothing after ES6 unless
 *   listed; no JSLib source of Hermes defines them), no console (the bundle's own
 *   polyfill installs it over nativeLoggingHook);
 * - no RegExp `v` flag (nor its unicodeSets getter): the hermesc of that release answers
 *   "Invalid regular expression: Invalid flags" for /x/v.
 */
const HERMES_LACKS = {
  globals: ['SharedArrayBuffer', 'Atomics', 'WebAssembly', 'console'],
  intl: ['PluralRules', 'RelativeTimeFormat', 'ListFormat', 'Locale', 'DisplayNames', 'Segmenter', 'supportedValuesOf'],
  arrayPrototype: ['toSorted'],
  regExpPrototype: ['unicodeSets'],
};

const INVALID_FLAGS = 'Invalid regular expression: Invalid flags';

const checkedSources = new Map<string, string | null>();

/** Hermes compiles the whole source first: a regex literal with the `v` flag fails the load. */
function hermesSyntaxError(source: string, filename: string): string | null {
  if (checkedSources.has(filename)) return checkedSources.get(filename)!;
  let error: string | null = null;
  for (const token of tokenizer(source, { ecmaVersion: 'latest', locations: true })) {
    const { value } = token as unknown as { value?: { flags?: string } };
    if (token.type.label === 'regexp' && value?.flags?.includes('v')) {
      error = `${filename}:${token.loc!.start.line}:${token.loc!.start.column + 1}: ${INVALID_FLAGS}: ${source.slice(token.start, token.end)}`;
      break;
    }
  }
  checkedSources.set(filename, error);
  return error;
}

/** The JavaScript runtime of the device: a vm context with the globals a bridgeless Hermes host installs. */
export class Runtime implements Host {
  readonly context: vm.Context;
  readonly realm: Realm;
  readonly clock: Clock;
  readonly io = new Io();
  readonly calls: NativeCall[] = [];
  readonly failures: string[] = [];
  readonly console: ConsoleLine[] = [];
  readonly callable = new Map<string, () => Record<string, (...a: unknown[]) => unknown>>();
  /** TurboModules by name, made on first request. */
  readonly turboModules = new Map<string, () => Record<string, unknown>>();
  /** Names a device has no module for: requests answer null, as TurboModuleRegistry.get expects. */
  readonly absentModules = new Set<string>();
  private made = new Map<string, Record<string, unknown> | null>();
  echo: boolean;
  rejectionTracker: RejectionTracker | null = null;
  private rejectionIds = new WeakMap<object, number>();
  private nextRejection = 1;

  constructor(options: { now: number; echo?: boolean }) {
    this.echo = options.echo ?? false;
    this.clock = new Clock(
      options.now,
      (e) => this.uncaught(e),
      (message, record) => (record ? this.fail(message) : new this.realm.Error(message)),
    );
    this.context = vm.createContext({}, { name: 'android-bundle' });
    this.realm = createRealm(this.context);
    this.installHermesBuiltins();
    // Every native call on record is a piece of work the clock's busy-loop watch counts.
    const push = this.calls.push.bind(this.calls);
    Object.defineProperty(this.calls, 'push', {
      value: (...calls: NativeCall[]) => {
        for (const c of calls) this.clock.work(`${c.module}.${c.method}`);
        return push(...calls);
      },
    });
    this.installGlobals();
  }

  fail(message: string): Error {
    this.failures.push(message);
    return new this.realm.Error(message);
  }

  uncaught(error: unknown): void {
    const text = error instanceof Error || error instanceof this.realm.Error ? ((error as Error).stack ?? String(error)) : String(error);
    this.failures.push(`uncaught: ${text}`);
    const utils = this.context.ErrorUtils as { reportFatalError?: (e: unknown) => void } | undefined;
    try {
      utils?.reportFatalError?.(error);
    } catch {
      // the report itself failed; the failure above is recorded
    }
  }

  /** A promise of this realm rejected with no handler (Node's unhandledRejection for it). */
  unhandledRejection(reason: unknown, promise: Promise<unknown>) {
    const id = this.nextRejection++;
    this.rejectionIds.set(promise, id);
    const text = (reason as Error)?.stack ?? String(reason);
    this.failures.push(`unhandled rejection: ${text}`);
    try {
      this.rejectionTracker?.onUnhandled?.(id, reason);
    } catch (e) {
      this.failures.push(`the rejection tracker threw: ${String(e)}`);
    }
  }

  rejectionHandled(promise: Promise<unknown>) {
    const id = this.rejectionIds.get(promise);
    if (id !== undefined) this.rejectionTracker?.onHandled?.(id, undefined);
  }

  ownsPromise(promise: unknown): boolean {
    return promise instanceof this.realm.Promise;
  }

  toJS(value: unknown): unknown {
    return toRealm(this.realm, value);
  }

  promise<T>(work: () => Promise<T> | T): Promise<T> {
    return new this.realm.Promise<T>((resolve, reject) => {
      Promise.resolve()
        .then(work)
        .then(
          (v) => resolve(this.toJS(v) as T),
          (e) => reject(this.toJS(e instanceof Error ? e : new Error(String(e)))),
        );
    });
  }

  emitDeviceEvent(name: string, payload?: unknown): void {
    const emitter = this.callableModule('RCTDeviceEventEmitter');
    emitter.emit(name, this.toJS(payload));
  }

  callableModule(name: string) {
    const factory = this.callable.get(name);
    if (!factory) throw new Error(`The bundle registered no callable module ${name}`);
    return factory();
  }

  /** A TurboModule by name, or null for a module a device doesn't have. */
  turboModule(name: string): Record<string, unknown> | null {
    if (this.made.has(name)) return this.made.get(name)!;
    let module: Record<string, unknown> | null = null;
    const factory = this.turboModules.get(name);
    if (factory) module = factory();
    else if (!this.absentModules.has(name)) throw this.fail(`device: no stand-in for NativeModule ${name}`);
    this.made.set(name, module);
    return module;
  }

  /** The built-ins of Hermes on a phone set to pt-BR: V8's, less what Hermes lacks, in the device's locale. */
  private installHermesBuiltins() {
    this.realm.eval<(lacks: typeof HERMES_LACKS, locale: string, invalidFlags: string) => void>(`(lacks, locale, invalidFlags) => {
      const g = globalThis;
      for (const name of lacks.globals) delete g[name];
      for (const name of lacks.intl) delete Intl[name];
      for (const name of lacks.arrayPrototype) delete Array.prototype[name];
      for (const name of lacks.regExpPrototype) delete RegExp.prototype[name];
      // The default locale is the phone's (no locales, or an empty list, as CanonicalizeLocaleList reads them).
      const pick = (locales) => (locales === undefined || (Array.isArray(locales) && locales.length === 0) ? locale : locales);
      const define = (target, name, value) => Object.defineProperty(target, name, { value, writable: true, configurable: true });
      for (const name of ['Collator', 'DateTimeFormat', 'NumberFormat']) {
        const Real = Intl[name];
        const Service = function (locales, options) {
          return new.target ? Reflect.construct(Real, [pick(locales), options], new.target) : Real(pick(locales), options);
        };
        Object.defineProperty(Service, 'name', { value: name });
        Object.defineProperty(Service, 'prototype', { value: Real.prototype });
        define(Real.prototype, 'constructor', Service);
        define(Service, 'supportedLocalesOf', Real.supportedLocalesOf);
        define(Intl, name, Service);
      }
      const localized = [
        [Date.prototype, ['toLocaleString', 'toLocaleDateString', 'toLocaleTimeString'], 0],
        [Number.prototype, ['toLocaleString'], 0],
        [BigInt.prototype, ['toLocaleString'], 0],
        [String.prototype, ['toLocaleLowerCase', 'toLocaleUpperCase'], 0],
        [String.prototype, ['localeCompare'], 1],
      ];
      for (const [proto, names, at] of localized)
        for (const name of names) {
          const real = proto[name];
          const fn = { [name](...args) { args[at] = pick(args[at]); return real.apply(this, args); } }[name];
          Object.defineProperty(fn, 'length', { value: real.length });
          define(proto, name, fn);
        }
      // RegExp(pattern, 'v') throws as Hermes' flag parser does.
      const RealRegExp = RegExp;
      const HermesRegExp = function RegExp(pattern, flags) {
        if (flags !== undefined && String(flags).includes('v')) throw new SyntaxError(invalidFlags);
        return new.target ? Reflect.construct(RealRegExp, [pattern, flags], new.target) : RealRegExp(pattern, flags);
      };
      Object.setPrototypeOf(HermesRegExp, RealRegExp);
      Object.defineProperty(HermesRegExp, 'prototype', { value: RealRegExp.prototype });
      define(RealRegExp.prototype, 'constructor', HermesRegExp);
      define(g, 'RegExp', HermesRegExp);
    }`)(this.realm.JSON.parse(JSON.stringify(HERMES_LACKS)) as typeof HERMES_LACKS, DEVICE_LOCALE, INVALID_FLAGS);
  }

  private installGlobals() {
    const g = this.context as Record<string, unknown>;
    g.global = g;
    Object.assign(g, this.clock.globals());
    g.RN$Bridgeless = true;
    g.__turboModuleProxy = (name: string) => this.turboModule(name);
    g.nativeModuleProxy = new Proxy(
      {},
      {
        get: (_t, prop) => (typeof prop === 'string' && prop !== 'then' ? (this.turboModule(prop) ?? undefined) : undefined),
      },
    );
    g.RN$registerCallableModule = (name: string, factory: () => Record<string, (...a: unknown[]) => unknown>) => {
      let made: Record<string, (...a: unknown[]) => unknown> | undefined;
      this.callable.set(name, () => (made ??= factory()));
    };
    g.nativePerformanceNow = () => this.clock.uptime();
    g.nativeLoggingHook = (text: string, level: number) => {
      const line = { level: LEVELS[level] ?? 'log', text };
      this.console.push(line);
      if (this.echo) process.stdout.write(`[device ${line.level}] ${text}\n`);
    };
    // Hermes' own TextEncoder (UTF-8 only), answering the realm's arrays.
    g.TextEncoder = this.realm.eval<(enc: (s: string) => Uint8Array) => unknown>(`(enc) => class TextEncoder {
      get encoding() { return 'utf-8'; }
      encode(input = '') { const b = enc(String(input)); const out = new Uint8Array(b.length); out.set(b); return out; }
      encodeInto(input, dest) { const b = enc(String(input)); const n = Math.min(b.length, dest.length); dest.set(b.subarray(0, n)); return { read: String(input).length, written: n }; }
    }`)((s) => Buffer.from(s, 'utf8'));
    // Hermes' atob and btoa: Latin-1 strings only, as the web's.
    g.btoa = (text: unknown) => {
      const s = String(text);
      if (/[^\u0000-\u00ff]/.test(s))
        throw new this.realm.Error("Failed to execute 'btoa': The string to be encoded contains characters outside of the Latin1 range.");
      return Buffer.from(s, 'latin1').toString('base64');
    };
    g.atob = (text: unknown) => {
      const s = String(text).replace(/[\t\n\f\r ]/g, '');
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(s) || s.length % 4 === 1)
        throw new this.realm.Error("Failed to execute 'atob': The string to be decoded is not correctly encoded.");
      return Buffer.from(s, 'base64').toString('latin1');
    };
    g.HermesInternal = strictModule(
      this,
      'HermesInternal',
      {
        hasPromise: () => true,
        // Hermes calls onUnhandled for a promise rejected with no handler once microtasks ran.
        enablePromiseRejectionTracker: (options: RejectionTracker) => {
          this.rejectionTracker = options;
        },
      },
      { absent: ['getRuntimeProperties'] },
    );
    const realDate = this.realm.eval<DateConstructor>('Date');
    g.Date = this.realm.eval<(d: DateConstructor, now: () => number) => DateConstructor>(`(RealDate, now) => {
      function Date(...args) {
        if (!new.target) return new RealDate(now()).toString();
        return args.length === 0 ? new RealDate(now()) : new RealDate(...args);
      }
      Date.prototype = RealDate.prototype;
      Object.defineProperty(RealDate.prototype, 'constructor', { value: Date, writable: true, configurable: true });
      Date.now = () => now();
      Date.parse = RealDate.parse;
      Date.UTC = RealDate.UTC;
      return Date;
    }`)(realDate, () => this.clock.now);
  }

  /** Evaluates the bundle: its polyfills, module definitions and the entry module. */
  evaluate(source: string, filename: string, map?: string) {
    // Stacks name the sources: Node maps a script that names its map by a file address.
    const mapped = map ? source.replace(/\/\/# sourceMappingURL=.*$/m, `//# sourceMappingURL=${pathToFileURL(map).href}`) : source;
    process.setSourceMapsEnabled(true);
    const syntax = hermesSyntaxError(source, filename);
    if (syntax) throw this.fail(`SyntaxError: ${syntax}`);
    vm.runInContext(mapped, this.context, { filename });
  }
}
