/*
 * Feeds hand-built navigation states through the route tracker and compares the views it reports.
 * mainOn builds a root state, and track plays a list of them after a launch on Onboarding,
 * collecting each view as a name and context pair. The order of the states matters, since the
 * context of each view is the deepest route of the state before it.
 */
import type { NavigationStateLike } from './deepestRouteName';
import { createRouteTracking } from './routeTracking';

/** The root with Main on the given tab; `stack` is the routes of that tab's own stack, if shown. */
function mainOn(
  tab: string,
  extra?: NavigationStateLike['routes'][number],
  stack?: string[],
): NavigationStateLike {
  // The position in this list becomes the tab index, so mainOn('Score') gives index 2.
  const names = ['Meal', 'Calendar', 'Score', 'Profile'];
  // Only the chosen tab gets a nested state, and only when a stack is given; its last entry is the
  // page on top. Without one, the tab's own name is the deepest.
  const tabRoute = (name: string) =>
    name === tab && stack
      ? {
          name,
          state: { index: stack.length - 1, routes: stack.map((inner) => ({ name: inner })) },
        }
      : { name };
  const main = {
    name: 'Main',
    state: { index: names.indexOf(tab), routes: names.map(tabRoute) },
  };
  // An extra route lies above Main and takes the focus at index 2, so its name is reported instead
  // of the tab's.
  return extra
    ? { index: 2, routes: [{ name: 'Onboarding' }, main, extra] }
    : { index: 1, routes: [{ name: 'Onboarding' }, main] };
}

function track(states: NavigationStateLike[]) {
  const views: [string, string | undefined][] = [];
  const tracking = createRouteTracking({ view: (name, context) => views.push([name, context]) });
  // Sets Onboarding as the previous route without a view, which is why the first view in the cases
  // below has it as context.
  tracking.start({ index: 0, routes: [{ name: 'Onboarding' }] });
  states.forEach((state) => tracking.onStateChange(state));
  return views;
}

describe('route tracking', () => {
  it('reports nothing for the first screen of a launch', () => {
    expect(track([])).toEqual([]);
  });

  it.each<[string, NavigationStateLike[], [string, string | undefined][]]>([
    [
      'tab switches, with the previous tab as context',
      [mainOn('Meal'), mainOn('Calendar'), mainOn('Meal')],
      [
        ['Meal', 'Onboarding'],
        ['Calendar', 'Meal'],
        ['Meal', 'Calendar'],
      ],
    ],
    [
      'opening and closing Share over the Meal tab',
      [mainOn('Meal'), mainOn('Meal', { name: 'Share' }), mainOn('Meal')],
      [
        ['Meal', 'Onboarding'],
        ['Share', 'Meal'],
        ['Meal', 'Share'],
      ],
    ],
    [
      'opening Notifications inside the Profile tab',
      [mainOn('Profile'), mainOn('Profile', undefined, ['Profile', 'Notifications'])],
      [
        ['Profile', 'Onboarding'],
        ['Notifications', 'Profile'],
      ],
    ],
    [
      'a change that keeps the deepest route (new parameters) reports nothing',
      [mainOn('Score'), mainOn('Score')],
      [['Score', 'Onboarding']],
    ],
  ])('%s', (_label, states, expected) => {
    expect(track(states)).toEqual(expected);
  });
});
