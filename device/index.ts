/**
 * The device stand-in: the Android bundle (expo export -p android), run headless in Node with
 * React Native's native side stood in, against the local backend. A flow starts the app, reads
 * the screen by role and text, presses, types and scrolls, and checks what reached the backend
 * and the device (preferences, files, native calls). See README, "The device stand-in".
 *
 *   const device = await startDevice({ services: { installReferrer: silent } });
 *   await device.screen.findByText('Aguarde !!!');
 *   await device.press(await device.screen.findByRole('button', { name: 'Consultar CPF Grátis' }));
 *   await device.stop();
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import { buildServer, type ServerOptions } from '../server/src/app';
import { keptOut } from '../scripts/android_kept_out.mjs';
import { androidBundle, ROOT, type Bundle } from './bundle';
import { NativeHost, removeDir, tempDir } from './device';
import type { ShadowNode } from './fabric';
import type { NativeCall } from './host';
import { appConfigJson } from './modules/expo_constants';
import { mmkvStore } from './modules/mmkv';
import type { ConsoleLine } from './runtime';
import { moduleSources, watchRequires } from './requires';
import { Screen, type Element, type TextMatch } from './screen';
import { symbolicate } from './symbolicate';
import { withServices, type ServiceOptions, type Services } from './services';

export { answer, fail, silent, type Reply, type Services, type ServiceOptions, type GoogleUser } from './services';
export type { Element, TextMatch } from './screen';
export type { NativeCall } from './host';

/** The local backend (server/) on a free port, with its inspection API. */
export interface Backend {
  url: string;
  /** GET of a path of the backend, parsed as JSON. */
  get<T = unknown>(path: string): Promise<T>;
  /** POST of a JSON body to a path of the backend (the /__dev/ API: fault, config, token, reset…). */
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** Requests the backend received, oldest first (/__dev/requests), optionally for one path. */
  requests(
    path?: string,
  ): Promise<{ method: string; path: string; url: string; query: Record<string, string>; body: unknown; headers: Record<string, string> }[]>;
  close(): Promise<void>;
}

export async function startBackend(options: ServerOptions = {}): Promise<Backend> {
  const app = buildServer({ webDist: null, devApi: true, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const call = async <T>(path: string, init?: RequestInit): Promise<T> => {
    const res = await fetch(url + path, init);
    if (!res.ok) throw new Error(`backend ${init?.method ?? 'GET'} ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };
  return {
    url,
    get: (path) => call(path),
    post: (path, body) => call(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) }),
    requests: (path) => call(`/__dev/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`),
    close: async () => {
      await app.close();
    },
  };
}

export interface DeviceOptions {
  /**
   * The app's data folder (MMKV under files/mmkv, files/, cache/). A second start on the same
   * folder reads what the first wrote. By default a new folder, removed by stop().
   */
  dataDir?: string;
  /** How the outside services answer (defaults: everything answers, see services.ts). */
  services?: ServiceOptions;
  /** The device's clock at start (the app's "now"); it moves only as the device runs. */
  now?: Date | number;
  /** When the package was installed (expo-application); the start's time by default. */
  installedAt?: Date | number;
  /** The link the app was opened with. */
  initialUrl?: string | null;
  /** A backend to share between starts; by default each device starts its own and closes it. */
  backend?: Backend;
  /** Prints the app's console as it runs. */
  echo?: boolean;
  /** "Module.method" stand-ins to leave out: a planted fault, which must fail the run by name. */
  unstoodIn?: string[];
  /**
   * Another bundle than the export of the current sources (a planted fault). A flow file run
   * whole takes one from DEVICE_BUNDLE, a JSON `{ dir, file, map }`.
   */
  bundle?: Bundle;
  /**
   * How many times MMKV fails to open an instance before it opens (a full disk, a damaged file:
   * mmkvWithID answers null and createMMKV throws); Infinity: it never opens.
   */
  mmkvOpenFailures?: number;
  /** Notes each module of the bundle as it first runs, for `evaluatedModules()`. */
  watchRequires?: boolean;
}

export interface Device {
  readonly screen: DeviceScreen;
  /**
   * Taps an element (or the one element drawing this text) where a finger would: fails, naming
   * it, when something covers the element (the tap goes to that) or pointerEvents keep it off.
   */
  press(target: Element | TextMatch): Promise<void>;
  /** Focuses a text field and types into it character by character, as the keyboard does. */
  type(target: Element, text: string): Promise<void>;
  /** Scrolls a scroll view (or list) to this offset. */
  scroll(target: Element, to: { x?: number; y: number }): Promise<void>;
  /** The system back button. */
  back(): Promise<void>;
  /** A link opened while the app runs (a new intent). */
  openLink(url: string): Promise<void>;
  /**
   * Runs the device until `check` answers something truthy; device time, at most `within` ms.
   * It never jumps past a request in flight: the clock follows real time until it ends, and a
   * request held 20 s of real time fails the wait (advance moves past one).
   */
  waitFor<T>(check: () => T | null | undefined | false, options?: { within?: number; what?: string }): Promise<T>;
  /** Moves the device's clock forward, running what falls due, past requests in flight too once each had 5 s of real time. */
  advance(ms: number): Promise<void>;
  /** Lets everything in flight finish (promises, requests; a request is waited for 5 s of real time), the clock following real time meanwhile. */
  settle(): Promise<void>;
  /** Every native call, in order: module, method, arguments. */
  readonly nativeCalls: readonly NativeCall[];
  /** The source files of the bundle's modules that have run, in the order they finished (watchRequires). */
  evaluatedModules(): string[];
  /** "Module.method" of the native calls, in order, for the modules named (all when none). */
  callNames(...modules: string[]): string[];
  readonly console: readonly ConsoleLine[];
  /** What makes the run fail: JS exceptions, console.error, unhandled rejections, fatal crash reports, stand-in misses. */
  failures(): string[];
  readonly backend: Backend;
  /** The scripts of the outside services; a flow may change them while the app runs. */
  readonly services: Services;
  readonly dataDir: string;
  /** The app's preferences as stored now (MMKV instance "preferences"). */
  preferences(): Record<string, string | number | boolean>;
  /** Native state a flow checks: ads on screen, the push prompt, the clipboard, links opened, files written, the splash. */
  readonly native: NativeHost;
  /** Calls, console and the committed tree: what a failing flow prints. */
  report(): string;
  /** Ends the process: timers and requests stop; throws if the run had failures (unless told not to). */
  stop(options?: { allowFailures?: boolean }): Promise<void>;
}

export interface DeviceScreen {
  getByRole(role: string, options?: { name?: TextMatch }): Element;
  queryByRole(role: string, options?: { name?: TextMatch }): Element | null;
  allByRole(role: string, options?: { name?: TextMatch }): Element[];
  getByText(text: TextMatch): Element;
  queryByText(text: TextMatch): Element | null;
  allByText(text: TextMatch): Element[];
  /** Waits (device time) until exactly one element has this role and name. */
  findByRole(role: string, options?: { name?: TextMatch; within?: number }): Promise<Element>;
  findByText(text: TextMatch, options?: { within?: number }): Promise<Element>;
  texts(): string[];
  tree(): string;
}

const PLACEHOLDER_ORIGIN = 'http://device-backend.invalid:1';
const time = (v: Date | number | undefined) => (v === undefined ? undefined : typeof v === 'number' ? v : v.getTime());

/** The app.config the APK would embed if built with BACKEND_BASE_URL at this backend. */
export function manifestFor(backendUrl: string, cacheDir: string): string {
  return appConfigJson(cacheDir, { BACKEND_BASE_URL: PLACEHOLDER_ORIGIN }).split(PLACEHOLDER_ORIGIN).join(backendUrl);
}

class DeviceImpl implements Device {
  readonly screen: DeviceScreen;
  private readonly view: Screen;
  private onRejection = (reason: unknown, promise: Promise<unknown>) => {
    if (this.native.rt.ownsPromise(promise)) this.native.rt.unhandledRejection(reason, promise);
  };
  private onHandled = (promise: Promise<unknown>) => this.native.rt.rejectionHandled(promise);
  private stopped = false;
  /** The modules that have run, when watched. */
  requires: Map<number, unknown> | null = null;

  constructor(
    readonly native: NativeHost,
    readonly backend: Backend,
    readonly services: Services,
    readonly dataDir: string,
    private readonly ownBackend: boolean,
    private readonly ownData: boolean,
    private readonly bundle: Bundle,
  ) {
    this.view = new Screen(native.fabric);
    const find = <T>(what: string, get: () => T, within?: number) =>
      this.waitFor(
        () => {
          try {
            return { value: get() };
          } catch {
            return null;
          }
        },
        { within, what },
      ).then((r) => r.value);
    this.screen = {
      getByRole: (role, o) => this.view.getByRole(role, o),
      queryByRole: (role, o) => this.view.queryByRole(role, o),
      allByRole: (role, o) => this.view.allByRole(role, o),
      getByText: (t) => this.view.getByText(t),
      queryByText: (t) => this.view.queryByText(t),
      allByText: (t) => this.view.allByText(t),
      findByRole: (role, o = {}) => find(`role "${role}"${o.name ? ` named ${String(o.name)}` : ''}`, () => this.view.getByRole(role, o), o.within),
      findByText: (t, o = {}) => find(`text ${String(t)}`, () => this.view.getByText(t), o.within),
      texts: () => this.view.texts(),
      tree: () => this.view.tree(),
    };
    process.on('unhandledRejection', this.onRejection);
    process.on('rejectionHandled', this.onHandled);
  }

  get nativeCalls() {
    return this.native.rt.calls;
  }

  get console() {
    return this.native.rt.console;
  }

  evaluatedModules(): string[] {
    if (!this.requires) throw new Error('device: evaluatedModules() needs startDevice({ watchRequires: true })');
    const sources = moduleSources(this.bundle);
    return [...this.requires.keys()].map((id) => sources.get(id) ?? `module ${id}`);
  }

  callNames(...modules: string[]): string[] {
    return this.nativeCalls.filter((c) => modules.length === 0 || modules.includes(c.module)).map((c) => `${c.module}.${c.method}`);
  }

  failures(): string[] {
    const fromConsole = this.console
      .filter((l) => l.level === 'error' || (l.level === 'warn' && l.text.startsWith("'[crash:fatal]'")))
      .map((l) => `console.${l.level}: ${l.text}`);
    return [...this.native.rt.failures, ...fromConsole];
  }

  preferences() {
    return mmkvStore(this.native.dirs.mmkv).read('preferences');
  }

  private live(target: Element): ShadowNode {
    const node = this.native.fabric.current(target.node);
    if (!node) throw new Error(`device: the ${target.viewName} ${JSON.stringify(target.name)} is no longer on screen`);
    return node;
  }

  async press(target: Element | TextMatch) {
    const element = typeof target === 'string' || target instanceof RegExp ? this.view.getByText(target) : target;
    const node = this.live(element);
    const named = `the ${element.viewName}${element.role ? ` (${element.role})` : ''} ${JSON.stringify(element.name)}`;
    // A full-screen ad is an activity of its own, above the app's.
    const ad = this.native.ads.onScreen[0];
    if (ad) throw new Error(`device: a tap on ${named} does not reach it: the full-screen ${ad.kind} ad ${ad.adUnitId} covers the app`);
    const missed = this.native.fabric.tap(node);
    await this.settle();
    // A flow that taps what a finger can't reach has a fault, or found one in the app.
    if (missed) throw new Error(`device: a tap on ${named} does not reach it: ${missed}`);
  }

  async type(target: Element, text: string) {
    const fabric = this.native.fabric;
    fabric.dispatch(this.live(target), 'topFocus', {}, 'discrete');
    await this.settle();
    for (const ch of text) {
      const node = this.live(target);
      fabric.changeText(node, fabric.editText(node) + ch);
      await this.settle();
    }
  }

  async scroll(target: Element, to: { x?: number; y: number }) {
    this.native.fabric.scroll(this.live(target), to.x ?? 0, to.y);
    await this.settle();
  }

  async back() {
    this.native.rt.emitDeviceEvent('hardwareBackPress');
    await this.settle();
  }

  async openLink(url: string) {
    this.native.openLink(url);
    await this.settle();
  }

  waitFor<T>(check: () => T | null | undefined | false, options: { within?: number; what?: string } = {}) {
    return this.native.waitFor(check, options.within ?? 30_000, options.what);
  }

  advance(ms: number) {
    return this.native.advance(ms);
  }

  async settle() {
    await this.native.settle();
  }

  report(): string {
    const calls = this.nativeCalls.map((c, i) => `  ${i + 1}. ${c.module}.${c.method}(${c.args.map(shortArg).join(', ')})`);
    const consoleLines = this.console.slice(-40).map((l) => `  [${l.level}] ${l.text.slice(0, 400)}`);
    const mapped = (t: string) => symbolicate(t, this.bundle.file, this.bundle.map);
    return [
      `Failures:\n${
        this.failures()
          .map((f) => `  - ${mapped(f).slice(0, 3000)}`)
          .join('\n') || '  (none)'
      }`,
      `Native calls, in order:\n${calls.join('\n')}`,
      `Console (last 40):\n${consoleLines.join('\n')}`,
      `Committed tree:\n${this.view.tree()}`,
    ].join('\n\n');
  }

  async stop(options: { allowFailures?: boolean } = {}) {
    if (this.stopped) return;
    this.stopped = true;
    const failures = this.failures();
    const report = failures.length && !options.allowFailures ? this.report() : '';
    await this.native.shutdown();
    process.off('unhandledRejection', this.onRejection);
    process.off('rejectionHandled', this.onHandled);
    if (this.ownBackend) await this.backend.close();
    if (this.ownData) removeDir(this.dataDir);
    if (report) throw new Error(`device: the run failed\n\n${report}`);
  }
}

function shortArg(a: unknown): string {
  if (typeof a === 'function') return 'ƒ';
  try {
    const s = JSON.stringify(a);
    return s === undefined ? String(a) : s.length > 120 ? `${s.slice(0, 117)}...` : s;
  } catch {
    return String(a);
  }
}

function envBundle(): Bundle | null {
  const chosen = process.env.DEVICE_BUNDLE;
  if (!chosen) return null;
  const { dir, file, map } = JSON.parse(chosen) as Omit<Bundle, 'source'>;
  return { dir, file, map, source: readFileSync(file, 'utf8') };
}

const checkedMaps = new Map<string, string[]>();

/** The device runs what the APK would carry: none of the modules metro.config.js keeps out. */
function checkBundle(bundle: Bundle) {
  let unwanted = checkedMaps.get(bundle.map);
  if (!unwanted) {
    unwanted = keptOut((JSON.parse(readFileSync(bundle.map, 'utf8')) as { sources: string[] }).sources);
    checkedMaps.set(bundle.map, unwanted);
  }
  if (unwanted.length) {
    const more = unwanted.length > 20 ? `\n  (${unwanted.length - 20} more)` : '';
    throw new Error(`device: the bundle carries ${unwanted.length} modules kept out of the APK:\n  ${unwanted.slice(0, 20).join('\n  ')}${more}`);
  }
}

/**
 * Starts the app as Android starts it: the bundle evaluated in a fresh runtime, then "main"
 * run on the surface. Devices share nothing: two may run at once (their own data folders).
 */
export async function startDevice(options: DeviceOptions = {}): Promise<Device> {
  const bundle = options.bundle ?? envBundle() ?? androidBundle();
  checkBundle(bundle);
  const backend = options.backend ?? (await startBackend());
  const dataDir = options.dataDir ?? tempDir('device-data-');
  const services = withServices(options.services);
  const now = time(options.now) ?? Date.now();
  const native = new NativeHost({
    manifest: manifestFor(backend.url, `${bundle.dir}/..`),
    exportDir: bundle.dir,
    services,
    dataDir,
    now,
    installedAt: time(options.installedAt),
    initialUrl: options.initialUrl ?? null,
    unstoodIn: options.unstoodIn,
    mmkvOpenFailures: options.mmkvOpenFailures,
    echo: options.echo ?? process.env.DEVICE_ECHO === '1',
  });
  const device = new DeviceImpl(native, backend, services, dataDir, !options.backend, !options.dataDir, bundle);
  if (options.watchRequires) device.requires = watchRequires(native, () => 0);
  try {
    native.rt.evaluate(bundle.source, bundle.file, bundle.map);
    native.runMain();
    await native.settle();
  } catch (error) {
    await device.stop({ allowFailures: true });
    throw new Error(`device: the bundle failed to start: ${(error as Error).stack ?? String(error)}\n\n${native.rt.failures.join('\n')}`);
  }
  return device;
}

/**
 * Runs a flow on a started device: any failure of the flow or of the app (a JS exception,
 * console.error, a stand-in miss) fails it with the native calls and the last committed tree.
 */
export async function withDevice<T>(options: DeviceOptions, flow: (device: Device) => Promise<T>): Promise<T> {
  const device = await startDevice(options);
  let result: T;
  try {
    result = await flow(device);
  } catch (error) {
    const report = device.report();
    await device.stop({ allowFailures: true });
    const e = error instanceof Error ? error : new Error(String(error));
    e.message = `${e.message}\n\n${report}`;
    throw e;
  }
  await device.stop();
  return result;
}

export { ROOT };
