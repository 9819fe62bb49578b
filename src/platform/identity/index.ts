import type { AuthEvent, IdentityConfiguration, IdentityService } from './types';

export type * from './types';

/**
 * The identity client until hosted sign-in is wired: it keeps the configuration it is given and
 * answers that nobody is signed in, so the app runs signed out.
 */
function createSignedOutIdentity(): IdentityService {
  let settings: IdentityConfiguration | undefined;
  const listeners = new Set<(event: AuthEvent) => void>();
  return {
    configure(next) {
      settings = next;
    },
    currentAuthenticatedUser: () => Promise.reject(new Error('The user is not authenticated')),
    federatedSignIn: () =>
      Promise.reject(
        new Error(
          settings
            ? 'Sign-in is not available in this build'
            : 'The identity service is not configured',
        ),
      ),
    signOut: async () => undefined,
    listen(_channel, listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const identity: IdentityService = createSignedOutIdentity();
