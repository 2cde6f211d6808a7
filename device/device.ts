import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { androidBundle } from './bundle';
import { installExpoGlobal, type ExpoClasses } from './expo_core';
import { Fabric } from './fabric';
import { checkedClass, isClass, isStrictClass, strictModule, type StrictOptions } from './host';
import { installAnimated } from './modules/animated';
import { installBlobUtil } from './modules/blob_util';
import { installDom } from './modules/dom';
import { installExpoAsset, installExpoFont, Splash } from './modules/expo_asset';
import { installExpoConstants } from './modules/expo_constants';
import { installExpoModulesCore } from './modules/expo_modules_core';
import type { Device } from './modules/registry';
import { installReactNative, setAppState, WINDOW } from './modules/react_native';
import { PdfViews } from './modules/react_native_pdf';
import { installExpoApplication } from './modules/expo_application';
import { installExpoClipboard, type Clip } from './modules/expo_clipboard';
import { installExpoFetch } from './modules/expo_fetch';
import { installExpoFileSystem, type FileWrite } from './modules/expo_file_system';
import { ExpoLinking } from './modules/expo_linking';
import { installExpoScreenOrientation } from './modules/expo_screen_orientation';
import { installExpoStoreReview } from './modules/expo_store_review';
import { installExpoTrackingTransparency } from './modules/expo_tracking_transparency';
import { installGoogleMobileAds, type AdsState } from './modules/google_mobile_ads';
import { installGoogleSignin } from './modules/google_signin';
import { installPlayInstallReferrer } from './modules/install_referrer';
import { installMmkv } from './modules/mmkv';
import { installOneSignal, type PushState } from './modules/onesignal';
import { installSafeArea } from './modules/safe_area';
import { installScreens } from './modules/screens';
import { installViewConfigInterop } from './modules/view_configs';
import { WebViewLocks, WebViews } from './modules/webview';
import { Runtime } from './runtime';
import type { Services } from './services';

/** Real time a request may be in flight before the device's waits take it as held by its server. */
const HELD_MS = 5_000;
/** Real time a wait of the device gives what is in flight before it fails the flow. */
const REAL_LIMIT_MS = 20_000;

const NITRO_VERSION: string = (require('react-native-nitro-modules/package.json') as { version: string }).version;

export interface CoreOptions {
  /** The app.config embedded in the APK (expo-constants' manifest). */
  manifest: string;
  /** The export's folder: its assets/ are what the APK embeds. */
  exportDir: string;
  services: Services;
  /** Where the app's files live between starts: MMKV under mmkv/, files/, cache/. */
  dataDir: string;
  now: number;
  /** "Module.method" stand-ins to leave out (a planted fault: the run must fail naming them). */
  unstoodIn?: string[];
  /** How many times MMKV fails to open an instance before it opens (see DeviceOptions). */
  mmkvOpenFailures?: number;
  /** When the package was installed (PackageInfo.firstInstallTime); the start's time by default. */
  installedAt?: number;
  /** The launch intent's address (the app opened by a link). */
  initialUrl?: string | null;
  echo?: boolean;
}

/** The native side of one process start: the runtime, its modules and the renderer. */
export class NativeHost implements Device {
  readonly rt: Runtime;
  fabric: Fabric;
  readonly dirs: { data: string; files: string; cache: string; mmkv: string };
  appState: 'active' | 'background' = 'active';
  links: { initialUrl: string | null; opened: string[]; failOpen: boolean } = { initialUrl: null, opened: [], failOpen: false };
  announcements: string[] = [];
  toasts: string[] = [];
  finished = false;
  expoClasses!: ExpoClasses;
  private expoFactories = new Map<string, { factory: () => Record<string, unknown>; options?: StrictOptions }>();
  private expoMade = new Map<string, unknown>();
  private hybrids = new Map<string, () => Record<string, unknown>>();
  private hybridsMade = new WeakSet<object>();
  readonly absentExpo = new Set<string>();
  readonly viewConfigs = new Map<string, unknown>();
  /** Native view managers' configs by name (null: a manager the app doesn't ship). */
  readonly viewManagers = new Map<string, Record<string, unknown> | null>();
  readonly splash = new Splash();
  /** Every request the app's fetch started, in order. */
  readonly requests: { url: string }[] = [];
  readonly webViewLocks = new WebViewLocks();
  readonly webViews: WebViews;
  /** react-native-pdf's views: each document given (path, bytes read, pages or error). */
  readonly pdfViews: PdfViews;
  readonly fileWrites: FileWrite[] = [];
  readonly inFlight = new Set<{ destroy(): void }>();
  readonly referrerReads = { count: 0 };
  readonly ads: AdsState = { initialized: false, onScreen: [], loads: [], shown: [], forms: [] };
  readonly push: PushState = { appId: null, permission: false, prompts: 0 };
  readonly linking: ExpoLinking;
  readonly orientation = { requestedOrientation: -1, lock: 'Unspecified' };
  readonly clipboard: { clip: Clip | null } = { clip: null };
  readonly fonts = new Set<string>();

  private readonly unstoodIn: string[];

  constructor(options: CoreOptions) {
    this.unstoodIn = options.unstoodIn ?? [];
    this.rt = new Runtime({ now: options.now, echo: options.echo });
    const data = options.dataDir;
    this.dirs = { data, files: path.join(data, 'files'), cache: path.join(data, 'cache'), mmkv: path.join(data, 'files/mmkv') };
    for (const d of [this.dirs.files, this.dirs.cache, this.dirs.mmkv]) mkdirSync(d, { recursive: true });
    this.fabric = new Fabric(this.rt, WINDOW);
    const g = this.rt.context as Record<string, unknown>;
    g.nativeFabricUIManager = this.fabric.binding();
    this.expoClasses = installExpoGlobal(this.rt, {
      modules: this.expoModulesObject(),
      viewConfig: (module, view) => this.rt.toJS(this.viewConfigs.get(`${module}:${view ?? ''}`) ?? null),
      cacheDir: `${pathToFileURL(this.dirs.cache).href}/`,
      documentsDir: `${pathToFileURL(this.dirs.files).href}/`,
    });
    this.turbo('NitroModules', () => ({
      install: () => {
        g.NitroModulesProxy = this.nitroProxy();
        return undefined;
      },
    }));
    installReactNative(this);
    installViewConfigInterop(this, this.viewManagers);
    installAnimated(this);
    installDom(this);
    installSafeArea(this);
    installScreens(this);
    installGoogleSignin(this, options.services);
    installOneSignal(this, options.services, this.push);
    installGoogleMobileAds(this, options.services, this.ads);
    installPlayInstallReferrer(this, options.services, this.referrerReads);
    installExpoApplication(this, JSON.parse(options.manifest), options.installedAt ?? options.now);
    installExpoScreenOrientation(this, this.orientation);
    installExpoStoreReview(this, options.services);
    installExpoTrackingTransparency(this, options.services);
    installExpoClipboard(this, options.services, this.clipboard);
    this.links.initialUrl = options.initialUrl ?? null;
    this.linking = new ExpoLinking(this);
    this.linking.install();
    installExpoFileSystem(this, options.services, this.dirs, this.fileWrites);
    installExpoFetch(this, this.requests, this.inFlight);
    installBlobUtil(this, this.dirs);
    installMmkv(this, this.dirs.mmkv, options.services, options.mmkvOpenFailures);
    this.webViewLocks.install(this);
    this.webViews = new WebViews(this, this.webViewLocks);
    this.pdfViews = new PdfViews(this);
    installExpoModulesCore(this);
    installExpoConstants(this, options.manifest);
    installExpoAsset(this, options.exportDir, this.dirs.cache);
    installExpoFont(this, this.fonts);
    this.splash.install(this);
  }

  turbo(name: string, factory: () => Record<string, unknown>, options?: StrictOptions) {
    this.rt.turboModules.set(name, () => strictModule(this.rt, name, this.without(name, factory()), options));
  }

  private without(name: string, impl: Record<string, unknown>): Record<string, unknown> {
    for (const left of this.unstoodIn) if (left.startsWith(`${name}.`)) delete impl[left.slice(name.length + 1)];
    return impl;
  }

  expo(name: string, factory: () => Record<string, unknown>, options?: StrictOptions) {
    this.expoFactories.set(name, { factory, options });
  }

  hybrid(name: string, factory: () => Record<string, unknown>) {
    this.hybrids.set(name, factory);
  }

  absent(...names: string[]) {
    for (const n of names) this.rt.absentModules.add(n);
  }

  /** Starts the surface as ReactHost does for the main activity: runApplication("main"). */
  runMain(rootTag = 1) {
    const registry = (this.rt.context as { RN$AppRegistry?: { runApplication: (key: string, params: unknown) => void } }).RN$AppRegistry;
    if (!registry) throw new Error('The bundle installed no AppRegistry');
    registry.runApplication('main', this.rt.toJS({ rootTag, initialProps: { concurrentRoot: true }, fabric: true }));
  }

  /**
   * Lets promises, native answers and requests run until nothing is in flight but timers. While
   * something is in flight the clock follows real time, no further than `until`: the app's
   * timers (a request's time-out among them) fire as they fall due. A request in flight for
   * HELD_MS of real time (expo_fetch's `fetch <url>`) is held, by a server that doesn't answer:
   * settle stops waiting for it and answers what is still in flight. A page load is waited for
   * up to REAL_LIMIT_MS.
   */
  async settle(until = Infinity): Promise<string[]> {
    const started = Date.now();
    let synced = started;
    for (;;) {
      await this.turn();
      const ages = this.rt.io.ages();
      if (ages.length === 0) return [];
      synced = await this.follow(synced, until);
      if (ages.every((a) => a.what.startsWith('fetch ') && a.ms >= HELD_MS)) return ages.map((a) => a.what);
      if (Date.now() - started > REAL_LIMIT_MS)
        throw new Error(`device: still waiting after ${REAL_LIMIT_MS} ms for ${ages.map((a) => a.what).join(', ')}`);
      await this.pause();
    }
  }

  /** Promises and native answers of the bundle run; a busy loop it caught fails the wait. */
  private async turn(): Promise<void> {
    for (let i = 0; i < 3; i++) await new Promise<void>((r) => setImmediate(r));
    if (this.rt.clock.tripped) throw new Error(this.rt.clock.tripped);
  }

  /** Waits for something in flight to move, or for the next timer's time in real time (at most 50 ms). */
  private async pause(): Promise<void> {
    const next = this.rt.clock.next();
    const ms = next ? Math.min(50, Math.max(1, next.at - this.rt.clock.now)) : 50;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([this.rt.io.next(), new Promise<void>((r) => (timer = setTimeout(r, ms)))]);
    clearTimeout(timer);
  }

  /** Moves the clock by the real time since `synced` (no further than `until`), running the timers due; answers the new sync point. */
  private async follow(synced: number, until: number): Promise<number> {
    const real = Date.now();
    const target = Math.min(this.rt.clock.now + (real - synced), until);
    while (this.rt.clock.fireNext(target)) await this.turn();
    if (target > this.rt.clock.now) this.rt.clock.now = target;
    return real;
  }

  /**
   * Runs the device until the condition holds: settles, checks, then moves the clock to the
   * next timer. It never jumps past a request in flight (a slow answer is never timed out by
   * the device): the clock follows real time until the request ends. Gives up when the
   * condition is not met within `within` ms of device time, or when a request has been held
   * for REAL_LIMIT_MS of real time (a flow moves past one with advance).
   */
  async waitFor<T>(check: () => T | null | undefined | false, within = 30_000, what = 'the condition'): Promise<T> {
    const limit = this.rt.clock.now + within;
    for (;;) {
      const held = await this.settle(limit);
      const got = check();
      if (got) return got;
      if (held.length > 0) {
        const oldest = Math.max(...this.rt.io.ages().map((a) => a.ms));
        if (this.rt.clock.now >= limit || oldest > REAL_LIMIT_MS)
          throw new Error(
            `device: ${what} did not come within ${within} ms of device time, with ${held.join(', ')} in flight for ${oldest} ms (a flow moves past a request that doesn't answer with device.advance)`,
          );
        const paused = Date.now();
        await this.pause();
        await this.follow(paused, limit);
        continue;
      }
      if (!this.rt.clock.fireNext(limit)) throw new Error(`device: ${what} did not come within ${within} ms of device time`);
    }
  }

  /**
   * Moves the device's time forward, running what falls due: past requests in flight too, once
   * each has had HELD_MS of real time to answer (the clock following real time meanwhile).
   */
  async advance(ms: number): Promise<void> {
    const limit = this.rt.clock.now + ms;
    await this.settle(limit);
    while (this.rt.clock.fireNext(limit)) await this.settle(limit);
    if (limit > this.rt.clock.now) this.rt.clock.now = limit;
    await this.settle();
  }

  /** A new intent with this address while the app runs. */
  openLink(url: string) {
    this.linking.receive(url, this.expoModule('ExpoLinking') as never);
  }

  /** The process ends: no timer fires again, requests in flight are dropped. */
  async shutdown() {
    this.rt.clock.clearAll();
    await this.webViews.close();
    for (const call of this.inFlight) call.destroy();
    this.inFlight.clear();
  }

  expoAbsent(...names: string[]) {
    // The JavaScript asks TurboModuleRegistry next, which has nothing under the name either.
    for (const n of names) {
      this.absentExpo.add(n);
      this.rt.absentModules.add(n);
    }
  }

  finishActivity() {
    this.finished = true;
  }

  /** The activity paused (another activity covers it, the user left) or resumed, as AppStateModule tells. */
  setAppState(state: 'active' | 'background') {
    setAppState(this, state);
  }

  /** An Expo module: a NativeModule of the realm with the package's functions, strict like the others. */
  private expoModule(name: string): unknown {
    if (this.expoMade.has(name)) return this.expoMade.get(name);
    const entry = this.expoFactories.get(name);
    let made: unknown = null;
    if (entry) {
      const instance = new this.expoClasses.NativeModule() as unknown as Record<string, unknown>;
      Object.assign(instance, this.without(name, entry.factory()));
      for (const [key, value] of Object.entries(instance)) if (isClass(value)) checkedClass(this.rt, key, value);
      made = strictModule(this.rt, name, instance, entry.options);
    } else if (!this.absentExpo.has(name)) {
      throw this.rt.fail(`device: no stand-in for Expo module ${name}`);
    }
    this.expoMade.set(name, made);
    return made;
  }

  private expoModulesObject() {
    return new Proxy(
      {},
      {
        get: (_t, prop) => (typeof prop === 'string' && prop !== 'then' ? (this.expoModule(prop) ?? undefined) : undefined),
        has: (_t, prop) => typeof prop === 'string' && this.expoFactories.has(prop),
      },
    );
  }

  /**
   * Every method the stand-ins offer, "Module.method" (TurboModules, Expo modules and the members
   * of their strict classes, HybridObjects by name), each made afresh: what device/signatures.ts
   * must declare.
   */
  standInMethods(): string[] {
    const out: string[] = [];
    const scan = (name: string, impl: object) => {
      for (const [key, { value }] of Object.entries(Object.getOwnPropertyDescriptors(impl))) {
        if (typeof value !== 'function') continue;
        if (!isClass(value)) out.push(`${name}.${key}`);
        else if (isStrictClass(value))
          for (const [member, d] of Object.entries(Object.getOwnPropertyDescriptors(value.prototype as object)))
            if (typeof d.value === 'function') out.push(`${key}.${member}`);
      }
    };
    for (const [name, factory] of this.rt.turboModules) scan(name, factory());
    for (const [name, { factory }] of this.expoFactories) scan(name, factory());
    for (const [name, factory] of this.hybrids) scan(name, factory());
    return out;
  }

  hybridObject(name: string, impl: Record<string, unknown>): Record<string, unknown> {
    this.without(name, impl);
    const base = { name, toString: () => `[HybridObject ${name}]`, dispose: () => undefined };
    // Getters of the implementation stay getters: copy descriptors, not values.
    const target = Object.defineProperties(base, Object.getOwnPropertyDescriptors(impl)) as Record<string, unknown>;
    const object = strictModule(this.rt, name, target);
    target.equals = (o: unknown) => o === object;
    this.hybridsMade.add(object);
    return object;
  }

  /** react-native-nitro-modules' NitroModulesProxy (cpp/registry/HybridObjectRegistry, HybridNitroModulesProxy.cpp). */
  private nitroProxy() {
    const made = this.hybridsMade;
    return strictModule(this.rt, 'NitroModulesProxy', {
      buildType: 'release',
      version: NITRO_VERSION,
      createHybridObject: (name: string) => {
        const factory = this.hybrids.get(name);
        if (!factory) throw this.rt.fail(`device: no stand-in for HybridObject ${name}`);
        return this.hybridObject(name, factory());
      },
      hasHybridObject: (name: string) => this.hybrids.has(name),
      getAllHybridObjectNames: () => [...this.hybrids.keys()],
      isHybridObject: (o: object) => made.has(o),
      hasNativeState: (o: object) => made.has(o),
    });
  }
}

export function tempDir(prefix: string): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

export function removeDir(dir: string) {
  rmSync(dir, { recursive: true, force: true });
}

export { androidBundle };
