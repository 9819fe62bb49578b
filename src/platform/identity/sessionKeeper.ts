import type { Timers } from '../timers';

import { SignInRefused, type OAuthClient, type TokenSet } from './oauthTypes';
import { signInEndpoints } from './signInOrigin';
import {
  parseSession,
  serializeSession,
  type StoredSession,
  type TokenVault,
} from './storedSession';
import type { AuthEvent } from './types';

/** The access token is renewed this long before it runs out. */
export const refreshMargin = 5 * 60 * 1000;
/** After a refresh that could not reach the service, the next try waits this long. */
export const refreshRetry = 60 * 1000;
/**
 * Answers that end a sign-in for good: the refresh token (or the client) is no longer valid.
 * Anything else, a server error or a rate limit included, is tried again later.
 */
const refusals = new Set(['invalid_grant', 'invalid_client', 'unauthorized_client']);

/** Tokens given without a lifetime are taken to last an hour, as the service issues them. */
const defaultLifetime = 60 * 60;

export type SessionKeeperDeps = {
  vault: TokenVault;
  oauth: Pick<OAuthClient, 'refresh'>;
  timers: Timers;
  now: () => number;
  /** Tells the "auth" channel of a refresh, a refused one and the sign-out it brings. */
  emit(event: AuthEvent): void;
};

/**
 * The signed-in session: read from the vault at the first use, kept there at every change, and
 * renewed before it expires, one renewal at a time.
 */
export function createSessionKeeper({ vault, oauth, timers, now, emit }: SessionKeeperDeps) {
  let session: StoredSession | undefined;
  let loaded: Promise<void> | undefined;
  let refreshing: Promise<StoredSession | undefined> | undefined;
  let refreshTimer: unknown;

  function load(): Promise<void> {
    loaded ??= vault.read().then(
      (text) => {
        session = parseSession(text);
        // Unreadable tokens are ignored either way; removing them only tidies the vault.
        if (text && !session) void vault.remove().catch(() => undefined);
        scheduleRefresh();
      },
      () => {
        session = undefined;
      },
    );
    return loaded;
  }

  async function keep(next: StoredSession | undefined): Promise<void> {
    session = next;
    scheduleRefresh();
    if (next) await vault.write(serializeSession(next));
    else await vault.remove();
  }

  function scheduleRefresh(delay?: number) {
    if (refreshTimer !== undefined) timers.clearTimeout(refreshTimer);
    refreshTimer = undefined;
    if (!session) return;
    const wait = delay ?? Math.max(0, session.expiresAt - refreshMargin - now());
    refreshTimer = timers.setTimeout(() => {
      refreshTimer = undefined;
      // refresh() signs out on a refusal and plans its own retry when unreachable.
      void refresh().catch(() => undefined);
    }, wait);
  }

  function sessionFrom(
    tokens: TokenSet,
    base: { clientId: string; origin: string; idToken?: string; refreshToken?: string },
  ): StoredSession {
    const idToken = tokens.idToken ?? base.idToken;
    const refreshToken = tokens.refreshToken ?? base.refreshToken;
    if (!idToken || !refreshToken) throw new Error('The sign-in service sent incomplete tokens');
    return {
      idToken,
      accessToken: tokens.accessToken,
      refreshToken,
      expiresAt: now() + (tokens.expiresIn ?? defaultLifetime) * 1000,
      clientId: base.clientId,
      origin: base.origin,
    };
  }

  /**
   * Renews the tokens; one renewal at a time, since each refresh token works once. Resolves with
   * the new session, or undefined when the service refused and the user is now signed out.
   * Rejects when the service could not be reached; the tokens are then kept.
   */
  function refresh(): Promise<StoredSession | undefined> {
    refreshing ??= (async () => {
      await load();
      // Another page of the app may have renewed them meanwhile: take its tokens.
      const stored = parseSession(await vault.read().catch(() => null));
      if (stored && session && stored.refreshToken !== session.refreshToken) {
        session = stored;
        if (stored.expiresAt - refreshMargin > now()) {
          scheduleRefresh();
          return stored;
        }
      }
      const current = session;
      if (!current) return undefined;
      try {
        const tokens = await oauth.refresh({
          tokenEndpoint: signInEndpoints(current.origin).tokenEndpoint,
          clientId: current.clientId,
          refreshToken: current.refreshToken,
        });
        const next = sessionFrom(tokens, current);
        await keep(next);
        emit({ event: 'tokenRefresh' });
        return next;
      } catch (error) {
        if (error instanceof SignInRefused && refusals.has(error.code)) {
          // The session ends in memory either way; a vault that kept it is refused at next use.
          await keep(undefined).catch(() => undefined);
          emit({ event: 'tokenRefresh_failure', data: error });
          emit({ event: 'signOut' });
          return undefined;
        }
        scheduleRefresh(refreshRetry);
        throw error;
      }
    })().finally(() => {
      refreshing = undefined;
    });
    return refreshing;
  }

  return {
    load,
    /** The session as last loaded or kept; undefined when signed out (or not loaded yet). */
    current: () => session,
    keep,
    refresh,
    sessionFrom,
  };
}
