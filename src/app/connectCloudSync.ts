import type { Deployment } from '@/config';
import {
  createFetchTransport,
  type SyncCredentials,
  type SyncEngine,
  type SyncTransport,
} from '@/sync';
import type { IdentityService } from '@/platform/identity/types';

export type ConnectCloudSyncDeps = {
  deployment: Pick<Deployment, 'cloudSettings'>;
  identity: Pick<
    IdentityService,
    'currentAuthenticatedUser' | 'getAccessToken' | 'refreshAccessToken' | 'listen'
  >;
  sync: Pick<SyncEngine, 'configure' | 'start' | 'syncNow'>;
  transport?: SyncTransport;
  /** The cloud refused the user's sign-in for good, and the identity client signed out. */
  onSignInRefused?: () => void;
};

/** The signed-in user and their tokens, as the sync engine asks for them. */
export function credentialsOf(identity: ConnectCloudSyncDeps['identity']): SyncCredentials {
  return {
    currentUser: () =>
      identity.currentAuthenticatedUser().then(
        (user) => user.username,
        // Nobody signed in, or the identity client cannot tell: the records stay on the device.
        () => null,
      ),
    accessToken: () => identity.getAccessToken(),
    refreshedAccessToken: () => identity.refreshAccessToken(),
  };
}

/**
 * Connects the meal log's sync engine to the identity client and the sync endpoint, and starts
 * it: a sync now, then every minute, when the app is active again, after writes, and at each
 * sign-in. Returns the function that stops it.
 */
export function connectCloudSync({
  deployment,
  identity,
  sync,
  transport,
  onSignInRefused,
}: ConnectCloudSyncDeps): () => void {
  sync.configure({
    credentials: credentialsOf(identity),
    transport:
      transport ?? createFetchTransport(deployment.cloudSettings.aws_appsync_graphqlEndpoint),
  });
  const stopListening = identity.listen('auth', (event) => {
    // At once: a sign-in's first pull brings the account's answers, and nothing is gained by
    // waiting for writes to gather.
    if (event.event === 'signIn') void sync.syncNow();
    if (event.event === 'tokenRefresh_failure') onSignInRefused?.();
  });
  const stopSyncing = sync.start();
  return () => {
    stopListening();
    stopSyncing();
  };
}
