/*
 * Checks the clock, storage and identity fakes: changing a value they hand out leaves them
 * untouched, a write takes effect later than its call, and a requested failure hits a single call.
 * Each test builds its own fake, so no state passes between them through the fakes.
 */
import { createFakeClock } from './fakeClock';
import { createMemoryStorage } from './memoryStorage';
import { createFakeIdentity, providerUser, signedOutError } from './fakeIdentity';

describe('fake clock', () => {
  it('stands still, moves when told and hands out fresh dates', () => {
    const clock = createFakeClock('2026-03-29T01:30:00');
    const first = clock.now();
    // Changing the returned date must not move the clock, so the next `now()` still reads 2026.
    first.setFullYear(2000);
    expect(clock.now().getFullYear()).toBe(2026);

    // The start carries no offset and is read as local time, so 01:30 plus one hour becomes 03:30
    // where the clocks jump. The expected 3 holds only when the tests run in a zone with that
    // jump; in UTC the hour would be 2.
    clock.advance(60 * 60 * 1000);
    // Europe/Paris skips 02:00-03:00 that night.
    expect(clock.now().getHours()).toBe(3);
    clock.set('2027-01-01T00:00:00');
    expect(clock.now().toISOString()).toBe(new Date('2027-01-01T00:00:00').toISOString());
  });

  it('refuses a moment that is not a date', () => {
    expect(() => createFakeClock('soon')).toThrow(/Not a moment/);
  });
});

describe('memory storage', () => {
  it('stores, lists and removes entries asynchronously', async () => {
    const storage = createMemoryStorage({ User: '{}' });
    const pending = storage.setItem('sessions', '1');
    // Read before the await: the new entry must not be visible until the pending write has
    // completed.
    expect(storage.snapshot()).toEqual({ User: '{}' });
    await pending;
    await storage.multiSet([
      ['a', '1'],
      ['b', '2'],
    ]);
    await storage.multiRemove(['a', 'User']);
    expect(await storage.getAllKeys()).toEqual(['sessions', 'b']);
    expect(await storage.getItem('missing')).toBeNull();
  });

  it('fails the next call of an operation when told, then works again', async () => {
    const storage = createMemoryStorage({ User: 'x' });
    storage.failNext('getItem', new Error('disk gone'));
    await expect(storage.getItem('User')).rejects.toThrow('disk gone');
    await expect(storage.getItem('User')).resolves.toBe('x');
  });
});

describe('fake identity', () => {
  it('answers queries for who is signed in, and tells listeners of sign-in and sign-out', async () => {
    const identity = createFakeIdentity();
    const heard: string[] = [];
    const stop = identity.listen('auth', (event) => heard.push(event.event));
    await expect(identity.currentAuthenticatedUser()).rejects.toThrow(signedOutError);

    identity.signIn(providerUser('Facebook', 'bo@example.org', '42'));
    const user = await identity.currentAuthenticatedUser();
    expect(user).toEqual({
      username: 'Facebook_42',
      attributes: { email: 'bo@example.org', sub: 'sub-42' },
    });
    // Edits the nested object, which a shallow copy of the user would still share with the fake.
    user.attributes.email = 'changed@example.org';
    expect(identity.user?.attributes.email).toBe('bo@example.org');

    await identity.signOut();
    await expect(identity.currentAuthenticatedUser()).rejects.toThrow(signedOutError);
    // After this the listener hears nothing more, so the last sign-in shows up in `events` but not
    // in `heard`.
    stop();
    identity.signIn(providerUser());
    expect(heard).toEqual(['signIn', 'signOut']);
    expect(identity.events.map((event) => event.event)).toEqual(['signIn', 'signOut', 'signIn']);
  });

  it('holds queries until answered, with who is signed in at the moment of the answer', async () => {
    const identity = createFakeIdentity({ answerQueries: 'later' });
    const results: string[] = [];
    const first = identity.currentAuthenticatedUser().then(
      (user) => results.push(user.username),
      () => results.push('nobody'),
    );
    await Promise.resolve();
    expect(identity.pendingQueries).toBe(1);
    expect(results).toEqual([]);
    // The user signs in after the query was asked. The answer is worked out only when
    // `answerQueries` runs, so the query gives Google_7 rather than a rejection.
    identity.signIn(providerUser('Google', 'a@example.org', '7'));
    identity.answerQueries();
    await first;
    expect(results).toEqual(['Google_7']);
    expect(identity.pendingQueries).toBe(0);
  });

  it('fails the next call of an operation when told, and a failed sign-out keeps the user', async () => {
    const identity = createFakeIdentity({ user: providerUser() });
    identity.failNext('signOut', new Error('network down'));
    await expect(identity.signOut()).rejects.toThrow('network down');
    // The failure is thrown before the user is cleared and the event is emitted, but after the
    // call is counted, which is why `signOutCount` is 1 at the end.
    expect(identity.user?.username).toBe('Google_1093857291');
    expect(identity.events).toEqual([]);

    identity.failNext('currentAuthenticatedUser');
    await expect(identity.currentAuthenticatedUser()).rejects.toThrow(
      'currentAuthenticatedUser failed',
    );
    await expect(identity.currentAuthenticatedUser()).resolves.toMatchObject({
      username: 'Google_1093857291',
    });
    await identity.federatedSignIn('SignInWithApple');
    expect(identity.federatedSignIns).toEqual(['SignInWithApple']);
    expect(identity.signOutCount).toBe(1);
  });
});
