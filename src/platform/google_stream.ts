import type { GoogleAccount, GoogleSignIn } from './types';

/**
 * Google Sign-In with the current-user stream the app listens to: every sign-in that brings an
 * account announces it to the listeners.
 */
export function withCurrentUserStream(client: {
  configure: GoogleSignIn['configure'];
  silent: () => Promise<GoogleAccount | null>;
  interactive: () => Promise<GoogleAccount | null>;
  signOut: () => Promise<void>;
}): GoogleSignIn {
  const listeners = new Set<(account: GoogleAccount | null) => void>();
  const announce = (account: GoogleAccount | null) => {
    if (account) listeners.forEach((l) => l(account));
    return account;
  };
  return {
    configure: client.configure,
    signInSilently: async () => announce(await client.silent()),
    signIn: async () => announce(await client.interactive()),
    signOut: () => client.signOut().catch(() => undefined),
    onCurrentUserChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
