import { appPathRoots } from './appPathRoots';
import { launchStateOf, pathConfig, pathOfState, stateOfPath } from './appPaths';

/** The route names along the active routes of a state, from the root down. */
function activeNames(state: ReturnType<typeof stateOfPath>): string[] {
  const names: string[] = [];
  let current = state;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    current = route.state as typeof state;
  }
  return names;
}

/** The root routes of a state, beneath and on top. */
const rootNames = (state: ReturnType<typeof stateOfPath>) => state?.routes.map((r) => r.name);

describe('the addresses of the app’s pages', () => {
  it.each([
    ['/Main/Meal', ['Main'], ['Main', 'Meal', 'Meal']],
    ['/Main/Calendar', ['Main'], ['Main', 'Calendar']],
    ['/Main/Score', ['Main'], ['Main', 'Score', 'Score']],
    ['/Main/Profile', ['Main'], ['Main', 'Profile', 'Profile']],
    ['/Main/Profile/Notifications', ['Main'], ['Main', 'Profile', 'Notifications']],
    ['/Main', ['Main'], ['Main']],
    // Pages over the tabs open over the tab they are opened from, so that Back leads there.
    ['/Impact', ['Main', 'Impact'], ['Impact']],
    ['/Authentication', ['Main', 'Authentication'], ['Authentication']],
    // The share card cannot be made again from its address: the tabs open.
    ['/Share', ['Main'], ['Main']],
    ['/', ['Onboarding'], ['Onboarding']],
  ])('%s opens %j, showing %j', (path, roots, shown) => {
    const state = stateOfPath(path);
    expect(rootNames(state)).toEqual(roots);
    expect(activeNames(state)).toEqual(shown);
  });

  it('puts Profile beneath Notifications, and the Score tab beneath Impact', () => {
    const notifications = stateOfPath('/Main/Profile/Notifications');
    const profileStack = notifications?.routes[0].state?.routes[0].state;
    expect(profileStack?.routes.map((route) => route.name)).toEqual(['Profile', 'Notifications']);
    const impact = stateOfPath('/Impact');
    expect(impact?.index).toBe(1);
    expect(impact?.routes[0].state?.routes.map((route) => route.name)).toEqual(['Score']);
  });

  it.each(['/some/app/path', '/Mainly', '/index.html', '/catalogue', '/main/score'])(
    'does not know %s',
    (path) => {
      expect(stateOfPath(path)).toBeUndefined();
    },
  );

  it.each([
    [{ routes: [{ name: 'Onboarding' }] }, '/'],
    [{ routes: [{ name: 'Main', state: { routes: [{ name: 'Score' }] } }] }, '/Main/Score'],
    [
      {
        routes: [
          {
            name: 'Main',
            state: {
              index: 3,
              routes: [
                { name: 'Meal' },
                { name: 'Calendar' },
                { name: 'Score' },
                {
                  name: 'Profile',
                  state: { index: 1, routes: [{ name: 'Profile' }, { name: 'Notifications' }] },
                },
              ],
            },
          },
        ],
      },
      '/Main/Profile/Notifications',
    ],
    [{ index: 1, routes: [{ name: 'Main' }, { name: 'Impact' }] }, '/Impact'],
    // The card's text, the user's own figures, stays out of the address.
    [
      {
        index: 1,
        routes: [
          { name: 'Main' },
          { name: 'Share', params: { context: 'Score', text: '<h1>3 days 🔥</h1>' } },
        ],
      },
      '/Share',
    ],
    // While the launch passes through Onboarding, the address stays the one asked for.
    [{ routes: [{ name: 'Onboarding', params: { next: '/Main/Score' } }] }, '/Main/Score'],
  ])('%j is at %s', (state, path) => {
    expect(pathOfState(state)).toBe(path);
  });

  it('gives every first segment to the service worker, which answers them offline', () => {
    const roots = Object.values(pathConfig)
      .map((entry) => (typeof entry === 'string' ? entry : entry.path))
      .filter((path) => path !== '');
    expect(roots.sort()).toEqual([...appPathRoots].sort());
  });
});

describe('a launch at an address', () => {
  it.each([
    ['/Main/Score', { routes: [{ name: 'Onboarding', params: { next: '/Main/Score' } }] }],
    ['/Impact', { routes: [{ name: 'Onboarding', params: { next: '/Impact' } }] }],
    ['/', { routes: [{ name: 'Onboarding' }] }],
    // An address the app does not know is its launch page.
    ['/some/app/path', { routes: [{ name: 'Onboarding' }] }],
  ])('%s passes through Onboarding: %j', (path, state) => {
    expect(launchStateOf(path)).toEqual(state);
  });
});
