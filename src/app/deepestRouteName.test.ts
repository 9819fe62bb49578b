/*
 * Table of navigation states and the route name each should yield, from no state at all to three
 * nested navigators. The cases cover both ways the walk ends without a name, and a route whose
 * navigator has no state yet.
 */
import { deepestRouteName, type NavigationStateLike } from './deepestRouteName';

/**
 * Four tabs without nested state, so the walk ends at the chosen one: tabs(1) gives Calendar and
 * tabs(3) gives Profile.
 */
const tabs = (active: number): NavigationStateLike => ({
  index: active,
  routes: [{ name: 'Meal' }, { name: 'Calendar' }, { name: 'Score' }, { name: 'Profile' }],
});

describe('deepestRouteName', () => {
  // In the case without an index, the missing index counts as 0, so the walk enters Main rather
  // than the later Share, then follows tabs(3) to Profile. With an empty routes list, both the
  // indexed route and the first-route fallback are undefined, and so is the result.
  it.each<[string, NavigationStateLike | undefined, string | undefined]>([
    ['no state at all', undefined, undefined],
    ['the first screen of a launch', { index: 0, routes: [{ name: 'Onboarding' }] }, 'Onboarding'],
    [
      'Main whose tabs have no state yet',
      { index: 1, routes: [{ name: 'Onboarding' }, { name: 'Main' }] },
      'Main',
    ],
    [
      'Main with the Calendar tab active',
      { index: 1, routes: [{ name: 'Onboarding' }, { name: 'Main', state: tabs(1) }] },
      'Calendar',
    ],
    [
      'a state without an index takes its first route',
      { routes: [{ name: 'Main', state: tabs(3) }, { name: 'Share' }] },
      'Profile',
    ],
    [
      'three levels: Notifications inside the Profile stack',
      {
        index: 0,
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
      'Notifications',
    ],
    ['a state with no routes', { index: 0, routes: [] }, undefined],
  ])('%s', (_label, state, expected) => {
    expect(deepestRouteName(state)).toBe(expected);
  });
});
