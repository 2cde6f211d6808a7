/**
 * @react-native-google-signin/google-signin (android/.../RNGoogleSigninModule.java, Utils.java,
 * PromiseWrapper.java): configure, the silent and interactive sign-in from the scripted
 * account, errors with Google's status codes as text. Each kind of sign-in holds one promise
 * (its PromiseWrapper): a new call rejects the one still waiting with ASYNC_OP_IN_PROGRESS and
 * takes its place, and the task that finishes settles whichever promise is held then (none:
 * the result is dropped, as the wrapper logs "cannot resolve promise because it's null").
 * signOut and revokeAccess forget the account on the device: a silent sign-in then answers
 * SIGN_IN_REQUIRED (GoogleSignInClient.silentSignIn has no last account) until one is picked again.
 */
import { settle, type GoogleUser, type Services } from '../services';
import type { Device } from './registry';

function userProperties(user: GoogleUser, scopes: string[]) {
  return {
    user: {
      id: user.id,
      name: user.name,
      givenName: user.givenName ?? null,
      familyName: user.familyName ?? null,
      email: user.email,
      photo: user.photo ?? null,
    },
    idToken: null,
    serverAuthCode: null,
    scopes,
  };
}

/** PromiseWrapper.java: the one promise a kind of call holds, and the name of its call. */
class PromiseWrapper {
  private held: { resolve: (v: unknown) => void; reject: (e: unknown) => void; name: string } | null = null;

  hold(name: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const previous = this.held;
      this.held = { resolve, reject, name };
      previous?.reject(
        Object.assign(
          new Error(
            `Warning: previous promise did not settle and was overwritten. You've called "${name}" while "${previous.name}" was already in progress and has not completed yet.`,
          ),
          { code: 'ASYNC_OP_IN_PROGRESS' },
        ),
      );
    });
  }

  resolve(value: unknown) {
    const held = this.held;
    this.held = null;
    held?.resolve(value);
  }

  reject(error: unknown) {
    const held = this.held;
    this.held = null;
    held?.reject(error);
  }
}

export function installGoogleSignin(d: Device, services: Services) {
  let configured: { scopes: string[] } | null = null;
  let current: GoogleUser | null = null;
  let forgotten = false;
  const silentWrapper = new PromiseWrapper();
  // signIn and addScopes share one (signInOrAddScopesPromiseWrapper).
  const signInWrapper = new PromiseWrapper();
  const noClient = () => Object.assign(new Error('apiClient is null - call configure first'), { code: 'NULL_API_CLIENT' });
  const task = (wrapper: PromiseWrapper, name: string, work: () => Promise<GoogleUser>) => {
    if (!configured) return Promise.reject(noClient());
    const held = wrapper.hold(name);
    const scopes = configured.scopes;
    work().then(
      (user) => {
        current = user;
        forgotten = false;
        wrapper.resolve(userProperties(user, scopes));
      },
      (error: unknown) => wrapper.reject(error),
    );
    return held;
  };
  d.turbo('RNGoogleSignin', () => ({
    getConstants: () => ({
      BUTTON_SIZE_ICON: 2,
      BUTTON_SIZE_STANDARD: 0,
      BUTTON_SIZE_WIDE: 1,
      SIGN_IN_CANCELLED: '12501',
      SIGN_IN_REQUIRED: '4',
      SCOPES_ALREADY_GRANTED: 'NEVER_HAPPENS_ON_ANDROID',
      ONE_TAP_START_FAILED: 'ONE_TAP_START_FAILED',
      NO_SAVED_CREDENTIAL_FOUND: 'NO_SAVED_CREDENTIAL_FOUND',
      IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
      PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
    }),
    configure: async (config: { scopes?: string[] }) => {
      configured = { scopes: [...(config.scopes ?? [])] };
      return null;
    },
    // The Java resolves true or rejects; it never answers false.
    playServicesAvailable: async () => {
      const available = await settle(services.google.playServices, 'PLAY_SERVICES_NOT_AVAILABLE', d.rt.clock);
      if (!available) throw Object.assign(new Error('Play services not available'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' });
      return true;
    },
    signInSilently: () =>
      task(silentWrapper, 'signInSilently', () =>
        settle(forgotten ? { fail: 'Sign in required', code: '4' } : services.google.silent, '4', d.rt.clock),
      ),
    signIn: () => task(signInWrapper, 'signIn', () => settle(services.google.interactive, '12501', d.rt.clock)),
    addScopes: async () => (current ? true : false),
    signOut: async () => {
      if (!configured) throw noClient();
      current = null;
      forgotten = true;
      return null;
    },
    revokeAccess: async () => {
      if (!configured) throw noClient();
      current = null;
      forgotten = true;
      return null;
    },
    clearCachedAccessToken: async () => null,
    hasPreviousSignIn: () => current !== null,
    getCurrentUser: () => (current && configured ? userProperties(current, configured.scopes) : null),
    getTokens: async () => {
      if (!current) throw Object.assign(new Error('getTokens requires a user to be signed in'), { code: 'getTokens' });
      return { idToken: '', accessToken: 'device-access-token' };
    },
  }));
}
