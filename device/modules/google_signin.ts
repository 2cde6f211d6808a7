/**
 * @react-native-google-signin/google-signin (android/.../RNGoogleSigninModule.java, Utils.java,
 * PromiseWrapper.java): configure, the silent and interactive sign-in from the scripted
 * account, errors with Google's status codes as text.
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

export function installGoogleSignin(d: Device, services: Services) {
  let configured: { scopes: string[] } | null = null;
  let current: GoogleUser | null = null;
  const inProgress = new Set<string>();
  const noClient = () => Object.assign(new Error('apiClient is null - call configure first'), { code: 'NULL_API_CLIENT' });
  const once = async (name: string, work: () => Promise<GoogleUser>) => {
    if (!configured) throw noClient();
    if (inProgress.has(name))
      throw Object.assign(
        new Error(
          `Warning: previous promise did not settle and was overwritten. You've called "${name}" while "${name}" was already in progress and has not completed yet.`,
        ),
        { code: 'ASYNC_OP_IN_PROGRESS' },
      );
    inProgress.add(name);
    try {
      const user = await work();
      current = user;
      return userProperties(user, configured.scopes);
    } finally {
      inProgress.delete(name);
    }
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
    playServicesAvailable: () => settle(services.google.playServices, 'PLAY_SERVICES_NOT_AVAILABLE', d.rt.clock),
    signInSilently: () => once('signInSilently', () => settle(services.google.silent, '4', d.rt.clock)),
    signIn: () => once('signIn', () => settle(services.google.interactive, '12501', d.rt.clock)),
    addScopes: async () => (current ? true : false),
    signOut: async () => {
      if (!configured) throw noClient();
      current = null;
      return null;
    },
    revokeAccess: async () => {
      if (!configured) throw noClient();
      current = null;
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
