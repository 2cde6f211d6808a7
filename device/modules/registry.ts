import type { Fabric } from '../fabric';
import type { StrictOptions } from '../host';
import type { Runtime } from '../runtime';

/** What a package's stand-in installs itself into. */
export interface Device {
  rt: Runtime;
  fabric: Fabric;
  /** A TurboModule (or legacy module through the interop layer) under its native name. */
  turbo(name: string, factory: () => Record<string, unknown>, options?: StrictOptions): void;
  /** An Expo module under its name in `expo.modules`; the factory gets the realm's NativeModule class. */
  expo(name: string, factory: () => Record<string, unknown>, options?: StrictOptions): void;
  /** A Nitro HybridObject by name, for NitroModulesProxy.createHybridObject. */
  hybrid(name: string, factory: () => Record<string, unknown>): void;
  /** Wraps an object a HybridObject's method returns (another HybridObject) like the registry's own. */
  hybridObject(name: string, impl: Record<string, unknown>): Record<string, unknown>;
  /** Modules a device doesn't have: requests for them answer null. */
  absent(...names: string[]): void;
  /** Names `expo.modules` has nothing under on a device (JSIContext answers undefined). */
  expoAbsent(...names: string[]): void;
  appState: 'active' | 'background';
  /** The activity paused or resumed: AppStateModule's appStateDidChange. */
  setAppState(state: 'active' | 'background'): void;
  /** The app's data folder (files/, cache/; what SDKs keep on the phone). */
  readonly dirs: { data: string };
  /** The launch intent's address, the addresses opened outside the app. */
  links: { initialUrl: string | null; opened: string[]; failOpen: boolean };
  announcements: string[];
  toasts: string[];
  /** The activity finished (back pressed on the first screen). */
  finishActivity(): void;
}
