/**
 * react-native-onesignal (android/.../RNOneSignal.java over the OneSignal SDK): initialize once,
 * the push subscription, the notification permission with its prompt, and the module's event
 * emitters (codegen EventEmitter properties: `onX(listener)` answers a subscription). The
 * subscription id is the SDK's once it has registered the device (services.push.subscriptionId,
 * from initialize on): getPushSubscriptionId answers null before, and the observer hears
 * onPushSubscriptionChange with the previous and current state (RNUtils.convertPushSubscriptionChangedStateToMap).
 */
import { settle, type Services } from '../services';
import type { Device } from './registry';

const EVENTS = [
  'onPermissionChanged',
  'onSubscriptionChanged',
  'onUserStateChanged',
  'onNotificationWillDisplay',
  'onNotificationClicked',
  'onInAppMessageClicked',
  'onInAppMessageWillDisplay',
  'onInAppMessageDidDisplay',
  'onInAppMessageWillDismiss',
  'onInAppMessageDidDismiss',
];

export interface PushState {
  appId: string | null;
  permission: boolean;
  prompts: number;
  /** The push subscription id the SDK has registered, or null. */
  subscriptionId?: string | null;
}

export function installOneSignal(d: Device, services: Services, state: PushState) {
  const listeners = new Map<string, Set<(p: unknown) => void>>(EVENTS.map((e) => [e, new Set()]));
  const emit = (event: string, payload: unknown) => {
    for (const l of [...listeners.get(event)!]) {
      try {
        l(d.rt.toJS(payload));
      } catch (e) {
        d.rt.uncaught(e);
      }
    }
  };
  const observers = { permission: false, subscription: false };
  const emitters = Object.fromEntries(
    EVENTS.map((e) => [
      e,
      (listener: (p: unknown) => void) => {
        listeners.get(e)!.add(listener);
        return d.rt.toJS({ remove: () => listeners.get(e)!.delete(listener) });
      },
    ]),
  );
  const subscriptionId = () => state.subscriptionId ?? null;
  const subscriptionState = (id: string | null) => ({ token: id ? `token-${id}` : null, id, optedIn: id !== null && state.permission });
  const register = () => {
    // The SDK keeps retrying a registration that failed; the id stays null meanwhile.
    settle(services.push.subscriptionId, 'E_REGISTRATION', d.rt.clock).then(
      (id) => {
        const previous = subscriptionState(subscriptionId());
        state.subscriptionId = id;
        if (observers.subscription) emit('onSubscriptionChanged', { previous, current: subscriptionState(id) });
      },
      () => undefined,
    );
  };
  const noop = () => undefined;
  d.turbo(
    'OneSignal',
    () => ({
      ...emitters,
      initialize: (appId: string) => {
        // A second initialize is ignored (oneSignalInitDone).
        if (state.appId !== null) return;
        state.appId = appId;
        register();
      },
      login: noop,
      logout: noop,
      setPrivacyConsentRequired: noop,
      setPrivacyConsentGiven: noop,
      setLogLevel: noop,
      setAlertLevel: noop,
      addPushSubscriptionObserver: () => {
        observers.subscription = true;
      },
      getPushSubscriptionId: async () => subscriptionId(),
      getPushSubscriptionToken: async () => (subscriptionId() ? `token-${subscriptionId()}` : null),
      getOptedIn: async () => state.permission && subscriptionId() !== null,
      optIn: noop,
      optOut: noop,
      addUserStateObserver: noop,
      getOnesignalId: async () => (state.appId ? 'onesignal-user-0001' : null),
      getExternalId: async () => null,
      setLanguage: noop,
      addTag: noop,
      addTags: noop,
      removeTag: noop,
      removeTags: noop,
      getTags: async () => ({}),
      hasNotificationPermission: async () => state.permission,
      canRequestNotificationPermission: async () => !state.permission,
      permissionNative: async () => (state.permission ? 2 : 1),
      requestNotificationPermission: async () => {
        if (state.permission) return true;
        state.prompts++;
        const granted = await settle(services.push.permission, 'E_PERMISSION', d.rt.clock);
        if (granted && !state.permission) {
          state.permission = true;
          if (observers.permission) emit('onPermissionChanged', { permission: true });
        }
        return granted;
      },
      addPermissionObserver: () => {
        observers.permission = true;
      },
      addNotificationClickListener: noop,
      addNotificationForegroundLifecycleListener: noop,
      addInAppMessageClickListener: noop,
      addInAppMessagesLifecycleListener: noop,
      clearAllNotifications: noop,
    }),
    { quiet: EVENTS },
  );
}
