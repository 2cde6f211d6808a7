/**
 * How each outside service behaves on this device. A reply either answers a value, fails with a
 * message (and the native error code), or stays silent (the promise or callback never comes).
 */
export type Reply<T> = { answer: T } | { fail: string; code?: string } | { silent: true } | { after: number; then: Reply<T> };

export const answer = <T>(value: T): Reply<T> => ({ answer: value });
export const fail = (message: string, code?: string): Reply<never> => ({ fail: message, code });
export const silent: Reply<never> = { silent: true };
/** The reply `ms` of device time after the call (a service that takes its time). */
export const after = <T>(ms: number, then: Reply<T>): Reply<T> => ({ after: ms, then });

/** What a delayed reply waits on: the device's clock. */
export interface Timers {
  set(fn: () => void, ms: number, every: number | null): number;
}

export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** Settles as the reply says: a value, a rejection with the error's code, later on the clock, or never. */
export function settle<T>(reply: Reply<T>, code: string, clock: Timers): Promise<T> {
  if ('answer' in reply) return Promise.resolve(reply.answer);
  if ('fail' in reply) return Promise.reject(new ServiceError(reply.fail, reply.code ?? code));
  if ('after' in reply)
    return new Promise<T>((resolve, reject) => clock.set(() => void settle(reply.then, code, clock).then(resolve, reject), reply.after, null));
  return new Promise<T>(() => undefined);
}

export interface GoogleUser {
  id: string;
  email: string;
  name: string | null;
  givenName?: string | null;
  familyName?: string | null;
  photo?: string | null;
}

/** What an ad does once asked to load. */
export type AdScript = 'load' | 'fail' | 'silent';

/**
 * What the user does with a consent form: agrees to every purpose, declines them all (both
 * choices: UMP's status becomes OBTAINED), or closes it without a choice.
 */
export type ConsentChoice = 'consent' | 'decline' | 'dismiss';

export interface Services {
  /** Play's install referrer (react-native-play-install-referrer). */
  installReferrer: Reply<string>;
  ads: {
    initialize: Reply<void>;
    appOpen: AdScript;
    interstitial: AdScript;
    banner: AdScript;
    /**
     * UMP's consent info update: whether a consent message applies where the device is (Brazil
     * is outside the EEA: not required), or a failure (offline: "consent-update-failed"), or
     * silence. Consent obtained at an earlier start stays OBTAINED where one applies.
     */
    consent: Reply<'NOT_REQUIRED' | 'REQUIRED'>;
    /** The consent form, where consent is required: the user's choice, or a failure ("consent-form-error"). */
    consentForm: Reply<ConsentChoice>;
    /** The privacy options form: the user's new choice, or a failure ("privacy-options-form-error"). */
    privacyOptionsForm: Reply<ConsentChoice>;
    /** How long a shown full-screen ad stays before the user closes it; null: until the flow closes it. */
    closeAfterMs: number | null;
  };
  push: {
    /**
     * OneSignal's registration of the device: the push subscription id it gets, once the app
     * has initialized the SDK. The id reads null until then (after(ms, …): null for that long,
     * then the subscription-changed event); a failure or silence leaves it null for good.
     */
    subscriptionId: Reply<string>;
    /** What the permission prompt answers. */
    permission: Reply<boolean>;
  };
  google: {
    playServices: Reply<boolean>;
    /** The account the silent sign-in finds; a failure with code "4" is SIGN_IN_REQUIRED. */
    silent: Reply<GoogleUser>;
    /** The account the user picks in the sign-in screen; code "12501" is a cancel. */
    interactive: Reply<GoogleUser>;
  };
  review: { available: Reply<boolean>; request: Reply<void> };
  /**
   * expo-tracking-transparency's status (iOS only). On Android the module has only the
   * advertising id: a failure makes getAdvertisingId throw, "denied" answers the zero id.
   */
  tracking: Reply<'granted' | 'denied' | 'undetermined'>;
  /**
   * MMKV's files (the instance "preferences" and any other): "lost", a damaged file MMKV
   * discards when it opens it (every value reads as missing); "full", a full disk (set throws).
   * Opening that fails is DeviceOptions.mmkvOpenFailures.
   */
  storage: { reads: 'ok' | 'lost'; writes: 'ok' | 'full' };
  /** expo-file-system's writes of a file's content: "full", a full disk. */
  files: { writes: 'ok' | 'full' };
  /** expo-clipboard's setStringAsync: a failure is the clipboard service out of reach. */
  clipboard: Reply<void>;
}

export function defaultServices(): Services {
  return {
    installReferrer: answer('utm_source=google-play&utm_medium=organic'),
    ads: {
      initialize: answer(undefined),
      appOpen: 'load',
      interstitial: 'load',
      banner: 'load',
      consent: answer('NOT_REQUIRED'),
      consentForm: answer('consent'),
      privacyOptionsForm: answer('consent'),
      closeAfterMs: 1000,
    },
    push: { subscriptionId: answer('onesignal-sub-0001'), permission: answer(true) },
    google: {
      playServices: answer(true),
      silent: fail('Sign in required', '4'),
      interactive: fail('Sign in action cancelled', '12501'),
    },
    review: { available: answer(false), request: answer(undefined) },
    tracking: answer('undetermined'),
    storage: { reads: 'ok', writes: 'ok' },
    files: { writes: 'ok' },
    clipboard: answer(undefined),
  };
}

type DeepPartial<T> = { [K in keyof T]?: T[K] extends Reply<unknown> | string | null ? T[K] : DeepPartial<T[K]> };
export type ServiceOptions = DeepPartial<Services>;

export function withServices(options: ServiceOptions = {}): Services {
  const base = defaultServices();
  return {
    ...base,
    ...options,
    ads: { ...base.ads, ...options.ads },
    push: { ...base.push, ...options.push },
    google: { ...base.google, ...options.google },
    review: { ...base.review, ...options.review },
    storage: { ...base.storage, ...options.storage },
    files: { ...base.files, ...options.files },
  } as Services;
}
