/*
 * Runs the start-up sequence against fakes that write each call into one shared list, so the tests
 * can check the order across services as well as the calls themselves.
 */
import { runStartup, type StartupDeps } from './startup';

function setup(options: {
  user?: { username: string; attributes: Record<string, string> };
  initFails?: boolean;
}) {
  const calls: string[] = [];
  const deps: StartupDeps = {
    userStore: {
      init: async () => {
        calls.push('init');
        if (options.initFails) throw new Error('storage read failed');
      },
    },
    identity: {
      currentAuthenticatedUser: async () => {
        calls.push('currentAuthenticatedUser');
        // Being signed out is a rejection, not an empty result; runStartup absorbs it, so that
        // case still resolves.
        if (!options.user) throw new Error('The user is not authenticated');
        return options.user;
      },
    },
    tracker: {
      setUser: (username, attributes) =>
        calls.push(`setUser ${username} ${JSON.stringify(attributes)}`),
    },
    reminders: { setLocalNotifications: () => calls.push('setLocalNotifications') },
  };
  return { deps, calls };
}

describe('start-up sequence', () => {
  // setUser comes last because it waits in a promise callback, while the reminder is scheduled
  // synchronously right after the identity request is made.
  it.each([
    ['nobody signed in', undefined, ['init', 'currentAuthenticatedUser', 'setLocalNotifications']],
    [
      'a signed-in user, set after the reminder was asked for',
      { username: 'Google_1234', attributes: { email: 'ana@example.org' } },
      [
        'init',
        'currentAuthenticatedUser',
        'setLocalNotifications',
        'setUser Google_1234 {"email":"ana@example.org"}',
      ],
    ],
  ])('%s', async (_label, user, expected) => {
    const { deps, calls } = setup({ user });
    await runStartup(deps);
    expect(calls).toEqual(expected);
  });

  it('skips the rest of the sequence when the local user record cannot be read', async () => {
    const { deps, calls } = setup({ user: { username: 'x', attributes: {} }, initFails: true });
    // A user is supplied here, so the missing later calls can come only from the failed init,
    // which must not reject either.
    await expect(runStartup(deps)).resolves.toBeUndefined();
    expect(calls).toEqual(['init']);
  });
});
