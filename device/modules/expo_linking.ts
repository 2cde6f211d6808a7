/**
 * expo-linking (android/.../ExpoLinkingModule.kt, LinkingReactActivityLifecycleListener.kt) and
 * the link that reaches React Native (DeviceEventManagerModule.emitNewIntentReceived): the launch
 * intent's address, and a new intent's address as "onURLReceived" and the "url" event.
 */
import type { ExpoEmitter } from '../expo_core';
import type { Device } from './registry';

export class ExpoLinking {
  private linkingUrl: string | null;
  private module: ExpoEmitter | null = null;

  constructor(private readonly d: Device) {
    this.linkingUrl = d.links.initialUrl;
  }

  install() {
    this.d.expo('ExpoLinking', () => ({
      getLinkingURL: () => this.linkingUrl,
      clearInitialURL: () => {
        this.linkingUrl = null;
      },
      startObserving: () => undefined,
      stopObserving: () => undefined,
    }));
  }

  /** A new intent with this address while the app runs (a link tapped elsewhere). */
  receive(url: string, module: ExpoEmitter) {
    this.module = module;
    this.linkingUrl = url;
    this.module.emit('onURLReceived', this.d.rt.toJS({ url }));
    this.d.rt.emitDeviceEvent('url', { url });
  }
}
