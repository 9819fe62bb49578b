import type { InitialState, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** Phones have no addresses for the app's pages: every launch starts on Onboarding. */
export const appLinking: LinkingOptions<RootStackParamList> | undefined = undefined;

export function launchState(): InitialState | undefined {
  return undefined;
}
