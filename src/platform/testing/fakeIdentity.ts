import type {
  AuthEvent,
  FederatedProvider,
  IdentityConfiguration,
  IdentityService,
  IdentityUser,
} from '../identity/types';

type FailingOperation =
  | 'currentAuthenticatedUser'
  | 'federatedSignIn'
  | 'signOut'
  | 'getAccessToken'
  | 'refreshAccessToken'
  | 'deleteAccount';

export type FakeIdentityOptions = {
  /** Who is signed in at the start; nobody when absent. */
  user?: IdentityUser;
  /** "later": user queries wait until the test answers them with `answerQueries`. */
  answerQueries?: 'at once' | 'later';
};

export type FakeIdentity = IdentityService & {
  /** The signed-in user now, or undefined. */
  readonly user: IdentityUser | undefined;
  /** Every configuration given, oldest first. */
  readonly configurations: readonly IdentityConfiguration[];
  /** Every provider a hosted sign-in was started with, oldest first. */
  readonly federatedSignIns: readonly FederatedProvider[];
  /** How many times `signOut` was called (failed calls included). */
  readonly signOutCount: number;
  /** The accounts deleted, by user name, oldest first (failed calls not included). */
  readonly deletedAccounts: readonly string[];
  /** User queries still waiting for an answer ("later" mode). */
  readonly pendingQueries: number;
  /** Every "auth" event emitted so far, oldest first. */
  readonly events: readonly AuthEvent[];
  /** Signs a user in as a completed hosted sign-in would, emitting "signIn". */
  signIn(user: IdentityUser): void;
  /** Emits any event on the "auth" channel, as the identity service does. */
  emit(event: AuthEvent): void;
  /** Answers every waiting user query with the signed-in user at this moment. */
  answerQueries(): void;
  /** Makes the next call of an operation fail. */
  failNext(operation: FailingOperation, error?: Error): void;
};

export const signedOutError = 'The user is not authenticated';

/** A user with the kind of name the hosted sign-in gives: provider, underscore, identifier. */
export function providerUser(
  provider = 'Google',
  email = 'ada@example.org',
  id = '1093857291',
): IdentityUser {
  return { username: `${provider}_${id}`, attributes: { email, sub: `sub-${id}` } };
}

function copyUser(user: IdentityUser): IdentityUser {
  return { username: user.username, attributes: { ...user.attributes } };
}

/**
 * The identity service in memory: sign a user in or out, listen to its "auth" channel, make a
 * call fail, or hold user queries until the test answers them. Every call completes later, as
 * the real client's do.
 */
export function createFakeIdentity(options: FakeIdentityOptions = {}): FakeIdentity {
  let user = options.user && copyUser(options.user);
  const configurations: IdentityConfiguration[] = [];
  const federatedSignIns: FederatedProvider[] = [];
  const events: AuthEvent[] = [];
  const listeners = new Set<(event: AuthEvent) => void>();
  const failures = new Map<FailingOperation, Error>();
  const waiting: (() => void)[] = [];
  let signOutCount = 0;
  const deletedAccounts: string[] = [];

  function failure(operation: FailingOperation): Error | undefined {
    const error = failures.get(operation);
    failures.delete(operation);
    return error;
  }

  function emit(event: AuthEvent) {
    events.push(event);
    for (const listener of [...listeners]) listener(event);
  }

  function answerNow(): Promise<IdentityUser> {
    const error = failure('currentAuthenticatedUser');
    if (error) return Promise.reject(error);
    return user ? Promise.resolve(copyUser(user)) : Promise.reject(new Error(signedOutError));
  }

  return {
    get user() {
      return user && copyUser(user);
    },
    get configurations() {
      return configurations;
    },
    get federatedSignIns() {
      return federatedSignIns;
    },
    get signOutCount() {
      return signOutCount;
    },
    get deletedAccounts() {
      return deletedAccounts;
    },
    get pendingQueries() {
      return waiting.length;
    },
    get events() {
      return events;
    },

    configure(settings) {
      configurations.push(settings);
    },

    currentAuthenticatedUser() {
      if (options.answerQueries !== 'later') return Promise.resolve().then(answerNow);
      return new Promise<IdentityUser>((resolve, reject) => {
        waiting.push(() => void answerNow().then(resolve, reject));
      });
    },

    getAccessToken() {
      const error = failure('getAccessToken');
      if (error) return Promise.reject(error);
      return user
        ? Promise.resolve(`access-token-of-${user.username}`)
        : Promise.reject(new Error(signedOutError));
    },

    refreshAccessToken() {
      const error = failure('refreshAccessToken');
      if (error) return Promise.reject(error);
      return user
        ? Promise.resolve(`refreshed-access-token-of-${user.username}`)
        : Promise.reject(new Error(signedOutError));
    },

    federatedSignIn(provider) {
      federatedSignIns.push(provider);
      const error = failure('federatedSignIn');
      return error ? Promise.reject(error) : Promise.resolve();
    },

    async signOut(options = {}) {
      signOutCount += 1;
      // A failure stands for the sign-in service out of reach: nothing else happens.
      const error = failure('signOut');
      if (error) throw error;
      await Promise.resolve();
      await options.beforeRevoking?.();
      user = undefined;
      emit({ event: 'signOut' });
    },

    deleteAccount() {
      const error = failure('deleteAccount');
      if (error) return Promise.reject(error);
      if (!user) return Promise.reject(new Error(signedOutError));
      const deleted = user.username;
      return Promise.resolve().then(() => {
        deletedAccounts.push(deleted);
        user = undefined;
        emit({ event: 'signOut' });
      });
    },

    listen(_channel, listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    signIn(next) {
      user = copyUser(next);
      emit({ event: 'signIn', data: copyUser(next) });
    },

    emit,

    answerQueries() {
      for (const answer of waiting.splice(0)) answer();
    },

    failNext(operation, error = new Error(`${operation} failed`)) {
      failures.set(operation, error);
    },
  };
}
