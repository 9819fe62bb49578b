import type { InitialState, LinkingOptions } from '@react-navigation/native';

import { launchStateOf, pathOfState, stateOfPath } from './appPaths';
import type { RootStackParamList } from './routes';

/**
 * In the browser the navigation is the page's history: each page has an address (`appPaths`),
 * a move pushes or replaces an entry, and Back and Forward (the browser's, Android's) move
 * through the app's pages.
 */
export const appLinking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  getStateFromPath: (path) => stateOfPath(path),
  getPathFromState: (state) => pathOfState(state as InitialState),
};

/** The state the page starts from: the page's address, by way of Onboarding. */
export function launchState(): InitialState | undefined {
  return launchStateOf(window.location.pathname);
}
