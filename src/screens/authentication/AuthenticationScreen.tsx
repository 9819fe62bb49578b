/*
 * Joins the authentication view to the app's identity, tracker and navigation; both objects it
 * passes are memoized, so a re-render with the same navigation object hands the view the same
 * references.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { appServices } from '@/app/appServices';
import { t } from '@/i18n';
import { identity } from '@/platform/identity';

import {
  AuthenticationView,
  type AuthenticationDeps,
  type AuthenticationRoutes,
} from './AuthenticationView';

/** The "Authentication" route of the root stack, opened from the Profile tab's account prompt. */
export function AuthenticationScreen() {
  const navigation = useNavigation();
  const deps = useMemo<AuthenticationDeps>(
    () => ({ identity, tracker: appServices().tracker, t }),
    [],
  );
  const go = useMemo<AuthenticationRoutes>(
    () => ({
      close: () => navigation.goBack(),
      // The reset leaves Main as the only route, so going back cannot return to the sign-in.
      showTabs: () =>
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] })),
    }),
    [navigation],
  );
  return <AuthenticationView deps={deps} go={go} />;
}
