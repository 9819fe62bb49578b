/*
 * Connects a recording sync engine to a fake identity client and checks the traffic both ways.
 * Credentials are read back through the connection the engine was given, while identity events are
 * emitted by hand to see which of them reach syncNow or onSignInRefused. Each test passes its own
 * transport, so connectCloudSync does not build the fetch one.
 */
import { createDeployment } from '@/config';
import type { SyncConnection } from '@/sync';
import { createFakeIdentity, providerUser } from '@/platform/testing';

import { connectCloudSync } from './connectCloudSync';

/**
 * Stands in for the sync engine: method names go into one shared list, so a test can check their
 * order as well as their number.
 */
function recordingSync() {
  const calls: string[] = [];
  let connection: SyncConnection | undefined;
  return {
    calls,
    // A function, because the connection is set only when configure runs; a plain property would
    // keep the undefined it held when the recorder was made.
    connection: () => connection,
    sync: {
      configure(next: SyncConnection) {
        connection = next;
        calls.push('configure');
      },
      start() {
        calls.push('start');
        // The returned stop function records itself too, which shows that stopping the connection
        // also stops the engine.
        return () => calls.push('stop');
      },
      syncNow() {
        calls.push('syncNow');
        return Promise.resolve('done' as const);
      },
    },
  };
}

describe('the sync engine connected at load', () => {
  const deployment = createDeployment({}, 'https://cloud.verdalo.test');

  it("answers with the identity client's user and tokens, and nobody once signed out", async () => {
    const identity = createFakeIdentity({ user: providerUser('Google', 'ada@example.org', '7') });
    const recorder = recordingSync();
    connectCloudSync({ deployment, identity, sync: recorder.sync, transport: jest.fn() });
    expect(recorder.calls).toEqual(['configure', 'start']);
    const credentials = recorder.connection()!.credentials;
    expect(await credentials.currentUser()).toBe('Google_7');
    expect(await credentials.accessToken()).toBe('access-token-of-Google_7');
    expect(await credentials.refreshedAccessToken()).toBe('refreshed-access-token-of-Google_7');

    await identity.signOut();
    // The same signed-out state gives two answers: credentialsOf turns a failed user lookup into
    // null, but lets a failed token request reject.
    expect(await credentials.currentUser()).toBeNull();
    await expect(credentials.accessToken()).rejects.toThrow();
  });

  it('syncs at once at each sign-in and at no other event, until stopped', () => {
    const identity = createFakeIdentity();
    const recorder = recordingSync();
    const stop = connectCloudSync({
      deployment,
      identity,
      sync: recorder.sync,
      transport: jest.fn(),
    });
    identity.emit({ event: 'tokenRefresh' });
    identity.signIn(providerUser());
    identity.emit({ event: 'signOut' });
    stop();
    identity.signIn(providerUser());
    // The single syncNow belongs to the first sign-in. The token refresh and the sign-out add
    // nothing, and the sign-in after stop() goes unheard because the listener is gone.
    expect(recorder.calls).toEqual(['configure', 'start', 'syncNow', 'stop']);
  });

  it('tells of a sign-in the cloud refused for good, and of no other sign-out', () => {
    const identity = createFakeIdentity({ user: providerUser() });
    const refused = jest.fn();
    connectCloudSync({
      deployment,
      identity,
      sync: recordingSync().sync,
      transport: jest.fn(),
      onSignInRefused: refused,
    });
    identity.emit({ event: 'signOut' });
    identity.emit({ event: 'tokenRefresh' });
    expect(refused).not.toHaveBeenCalled();
    identity.emit({ event: 'tokenRefresh_failure', data: new Error('invalid_grant') });
    identity.emit({ event: 'signOut' });
    // The sign-out that follows the failed refresh must not report again: only
    // tokenRefresh_failure triggers the callback, so one refusal counts once.
    expect(refused).toHaveBeenCalledTimes(1);
  });
});
