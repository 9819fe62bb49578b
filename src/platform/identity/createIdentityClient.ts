import type { Timers } from '../timers';

import { AccountDeletionFailed, signedOutMessage, SignOutUnreachable } from './identityErrors';
import type { OAuthClient } from './oauthTypes';
import { createSessionKeeper } from './sessionKeeper';
import { signInEndpoints, signInOrigin, type SignInEndpoints } from './signInOrigin';
import { finishSignIn, type PendingSignIn } from './signInReturn';
import type { StoredSession, TokenVault } from './storedSession';
import { createdAccount, readClaims, userOfIdToken } from './tokenClaims';
import type {
  AuthEvent,
  FederatedProvider,
  IdentityConfiguration,
  IdentityService,
  IdentityUser,
} from './types';

/** What differs between the phone app and the web app. */
export type IdentityPlatform = {
  /** The page's own origin on the web; undefined on phones. */
  pageOrigin(): string | undefined;
  /** Where the hosted page returns after sign-in or sign-out. */
  redirectUri(settings: IdentityConfiguration, after: 'signIn' | 'signOut'): string;
  clientId(settings: IdentityConfiguration): string;
  /** Ends the hosted page's own session at the logout address. */
  endHostedSession(logoutUrl: string, settings: IdentityConfiguration): Promise<void>;
  /** Hears the addresses the app is opened with, such as the sign-in redirect. */
  onAppUrl(listener: (url: string) => void): () => void;
};

export type IdentityClientDeps = {
  vault: TokenVault;
  oauth: OAuthClient;
  platform: IdentityPlatform;
  timers: Timers;
  now?: () => number;
  /** The device's language as a BCP 47 tag ("fr-FR"), which the hosted pages are shown in. */
  languageTag?: () => string | undefined;
  /** The HTTP client of the account endpoint and of sign-out's check; the platform's `fetch` by default. */
  fetch?: (
    url: string,
    init: { method: string; headers: Record<string, string> },
  ) => Promise<{
    status: number;
  }>;
};

/**
 * The identity client: the hosted sign-in's authorization-code flow with PKCE, the tokens kept in
 * the vault and renewed before they expire, the signed-in user from the ID token, sign-out, and
 * the "auth" channel ("signUp", "signIn", "signIn_failure", "tokenRefresh",
 * "tokenRefresh_failure", "signOut").
 */
export function createIdentityClient({
  vault,
  oauth,
  platform,
  timers,
  now = Date.now,
  languageTag = () => undefined,
  fetch: fetchAccount = (url, init) => fetch(url, init),
}: IdentityClientDeps): IdentityService {
  let settings: IdentityConfiguration | undefined;
  let pending: PendingSignIn | undefined;
  let stopHearing: (() => void) | undefined;
  const listeners = new Set<(event: AuthEvent) => void>();
  const sessions = createSessionKeeper({ vault, oauth, timers, now, emit });
  const { load, keep, refresh } = sessions;

  /** The `ui_locales` parameter of the hosted pages, when the device's language is known. */
  function uiLocales(): { ui_locales?: string } {
    const tag = languageTag();
    return tag ? { ui_locales: tag } : {};
  }

  function emit(event: AuthEvent) {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch {
        // One listener's fault does not keep the event from the others.
      }
    }
  }

  function configured(): IdentityConfiguration {
    if (!settings) throw new Error('The identity service is not configured');
    return settings;
  }

  function endpointsOf(origin: string): SignInEndpoints {
    return signInEndpoints(origin);
  }

  function currentEndpoints(): SignInEndpoints {
    return endpointsOf(signInOrigin(configured().oauth.domain, platform.pageOrigin()));
  }

  async function completeSignIn(url: string) {
    const current = pending;
    if (!current) return;
    const returned = current.started.readReturn(url);
    // An answer that is not to this sign-in (forged, or to an older one) changes nothing.
    if (returned.kind === 'foreign') return;
    pending = undefined;
    try {
      const { session, claims, user } = await finishSignIn(
        current,
        returned,
        oauth,
        sessions.sessionFrom,
      );
      await load();
      await keep(session);
      if (createdAccount(claims)) emit({ event: 'signUp', data: { username: user.username } });
      emit({ event: 'signIn', data: user });
    } catch (error) {
      emit({ event: 'signIn_failure', data: error });
    }
  }

  async function currentAccessToken(): Promise<string> {
    await load();
    let current = sessions.current();
    if (!current) throw new Error(signedOutMessage);
    if (current.expiresAt - 60 * 1000 <= now()) current = await refresh();
    if (!current) throw new Error(signedOutMessage);
    return current.accessToken;
  }

  /**
   * Forgets the tokens, ends the hosted page's session and tells the "auth" channel. `forgotten`
   * is how a failure to remove the kept tokens is taken: as the failure of the whole, or not.
   */
  async function endSession(
    current: StoredSession | undefined,
    config: IdentityConfiguration,
    forgotten: 'must be removed' | 'already worthless',
  ) {
    if (forgotten === 'must be removed') await keep(undefined);
    // Tokens of a deleted account open nothing; the app is signed out in memory either way.
    else await keep(undefined).catch(() => undefined);
    const origin = current?.origin ?? currentEndpoints().issuer;
    const logout = new URL(endpointsOf(origin).logoutEndpoint);
    logout.searchParams.set('client_id', current?.clientId ?? platform.clientId(config));
    logout.searchParams.set('logout_uri', platform.redirectUri(config, 'signOut'));
    // The tokens are gone already; a hosted session left behind only spares a form next time.
    await platform.endHostedSession(logout.toString(), config).catch(() => undefined);
    emit({ event: 'signOut' });
  }

  function userOf(current: StoredSession): IdentityUser {
    const claims = readClaims(current.idToken);
    const user = claims && userOfIdToken(claims);
    if (!user) throw new Error(signedOutMessage);
    return user;
  }

  return {
    configure(next) {
      settings = next;
      stopHearing ??= platform.onAppUrl((url) => void completeSignIn(url));
    },

    async currentAuthenticatedUser() {
      await load();
      let current = sessions.current();
      if (!current) throw new Error(signedOutMessage);
      if (current.expiresAt <= now()) {
        try {
          current = await refresh();
        } catch {
          // Out of reach: the user stays signed in on this device until the service answers.
        }
        if (!current) throw new Error(signedOutMessage);
      }
      return userOf(current);
    },

    getAccessToken: currentAccessToken,

    async refreshAccessToken() {
      await load();
      if (!sessions.current()) throw new Error(signedOutMessage);
      const next = await refresh();
      if (!next) throw new Error(signedOutMessage);
      return next.accessToken;
    },

    async federatedSignIn(provider: FederatedProvider) {
      const config = configured();
      const endpoints = currentEndpoints();
      const clientId = platform.clientId(config);
      const redirectUri = platform.redirectUri(config, 'signIn');
      const started = await oauth.start({
        authorizationEndpoint: endpoints.authorizationEndpoint,
        clientId,
        redirectUri,
        scopes: config.oauth.scope,
        extraParams: { identity_provider: provider, ...uiLocales() },
      });
      pending = { started, endpoints, clientId, redirectUri };
      const opener = config.oauth.urlOpener;
      if (!opener) throw new Error('The identity service has no opener for its sign-in page');
      try {
        await opener(started.url, redirectUri);
      } catch (error) {
        if (pending?.started === started) pending = undefined;
        emit({ event: 'signIn_failure', data: error });
        throw error;
      }
    },

    async signOut(options = {}) {
      const config = configured();
      await load();
      const current = sessions.current();
      if (current) {
        // Asked first, so that nothing is changed on a device that cannot finish signing out.
        try {
          await fetchAccount(endpointsOf(current.origin).userInfoEndpoint, {
            method: 'GET',
            headers: { authorization: `Bearer ${current.accessToken}` },
          });
        } catch (error) {
          throw new SignOutUnreachable(error);
        }
      }
      await options.beforeRevoking?.();
      if (current) {
        // The device has been cleaned up: a revocation lost now (the network gone in between)
        // leaves a refresh token that nobody holds any more, which lapses on its own.
        await oauth
          .revoke({
            revocationEndpoint: endpointsOf(current.origin).revocationEndpoint,
            clientId: current.clientId,
            token: current.refreshToken,
          })
          .catch(() => undefined);
      }
      await endSession(current, config, 'must be removed');
    },

    async deleteAccount() {
      const config = configured();
      const token = await currentAccessToken();
      const current = sessions.current();
      if (!current) throw new Error(signedOutMessage);
      let status: number;
      try {
        ({ status } = await fetchAccount(endpointsOf(current.origin).accountEndpoint, {
          method: 'DELETE',
          headers: { authorization: `Bearer ${token}` },
        }));
      } catch {
        throw new AccountDeletionFailed(undefined);
      }
      if (status !== 204 && status !== 200) throw new AccountDeletionFailed(status);
      // The account and its refresh token are gone in the cloud: nothing is left to revoke.
      await endSession(current, config, 'already worthless');
    },

    listen(_channel, listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
