import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type InitialState,
  type PathConfigMap,
} from '@react-navigation/native';

import type { appPathRoots } from './appPathRoots';
import type { RootStackParamList } from './routes';

/**
 * The address of each page, after its route names ("/Main/Score", "/Main/Profile/Notifications",
 * "/Impact"), as the tab bar's links already were. The launch page is "/".
 */
export const pathConfig = {
  Onboarding: '',
  Main: {
    path: 'Main',
    screens: {
      Meal: { path: 'Meal', screens: { Meal: '' } },
      Calendar: 'Calendar',
      Score: { path: 'Score', screens: { Score: '' } },
      Profile: {
        path: 'Profile',
        // Notifications and Settings are opened from Profile: Back leads there.
        initialRouteName: 'Profile',
        screens: { Profile: '', Notifications: 'Notifications', Settings: 'Settings' },
      },
    },
  },
  Authentication: 'Authentication',
  Share: 'Share',
  Impact: 'Impact',
  History: 'History',
} satisfies PathConfigMap<RootStackParamList> & Record<(typeof appPathRoots)[number], unknown>;

const config = { screens: pathConfig };

type Routes = NonNullable<InitialState['routes']>;

/** Where each page opened over the tabs comes from: at an address, it opens over that tab. */
const openedFrom: Partial<Record<keyof RootStackParamList, Routes[number]>> = {
  Authentication: { name: 'Main', state: { routes: [{ name: 'Profile' }] } },
  Impact: { name: 'Main', state: { routes: [{ name: 'Score' }] } },
  History: { name: 'Main', state: { routes: [{ name: 'Score' }] } },
};

/**
 * The navigation state of an address of the app, or undefined for an address it does not know.
 * A page opened over the tabs comes with the tab it is opened from beneath it, so that Back and
 * its close button lead somewhere. The Share page is made for a moment, from what the screen
 * under it held: its address alone cannot make it again, and opens the tabs.
 */
export function stateOfPath(path: string): InitialState | undefined {
  const state = getStateFromPath<RootStackParamList>(path, config);
  const top = state?.routes.at(-1);
  if (!state || !top) return undefined;
  if (top.name === 'Share') return { routes: [{ name: 'Main' }] };
  const beneath = openedFrom[top.name as keyof RootStackParamList];
  if (state.routes.length === 1 && beneath) {
    return { index: 1, routes: [beneath, top] };
  }
  return state;
}

/**
 * The state a launch at an address starts from. Every launch passes through Onboarding, which
 * counts it, and shows a first-time user the welcome: an address of a page hands over to that
 * page (`next`) instead of to the Meal tab. An unknown address is the launch page.
 */
export function launchStateOf(path: string): InitialState {
  const target = stateOfPath(path);
  const launch = { routes: [{ name: 'Onboarding' }] };
  if (!target) return launch;
  const top = target.routes.at(-1);
  if (target.routes.length === 1 && top?.name === 'Onboarding') return launch;
  return { routes: [{ name: 'Onboarding', params: { next: path } }] };
}

/**
 * The address of a navigation state. While Onboarding hands over to a page, the address stays
 * that page's; the Share page's card text stays out of it.
 */
export function pathOfState(state: InitialState): string {
  const focused = findFocusedRoute(state);
  const next = (focused?.params as { next?: unknown } | undefined)?.next;
  if (focused?.name === 'Onboarding' && typeof next === 'string') return next;
  const routes = state.routes.map((route) =>
    route.name === 'Share' ? { ...route, params: undefined } : route,
  );
  return getPathFromState({ ...state, routes }, config);
}
