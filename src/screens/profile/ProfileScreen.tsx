/*
 * Connects the Profile page to the running app: it gathers the platform's facilities and the
 * shared services into `deps`, turns the page's exits into navigation actions in `go`, and leaves
 * all drawing to `ProfileView`. Both objects are memoized, so a new render hands the view the same
 * ones.
 */
import {
  CommonActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';

import { appServices } from '@/app/appServices';
import { deployment } from '@/config';
import { locale, t } from '@/i18n';
import { crashReports, endpointAnalytics, eventAnalytics } from '@/platform/analytics';
import { appVersion } from '@/platform/application';
import { clipboard } from '@/platform/clipboard';
import { systemClock } from '@/platform/clock';
import { dialogs } from '@/platform/dialogs';
import { files } from '@/platform/files';
import { identity } from '@/platform/identity';
import { links } from '@/platform/links';

import { ProfileView, type ProfileDeps, type ProfileRoutes } from './ProfileView';
import { createAccountDeletion } from './yourData/accountDeletion';

/** The navigator that holds all the others: the modal root stack. */
function rootOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  // Climbs until `getParent` gives nothing; a navigator without a parent is returned as it is.
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  return root;
}

/** The "Profile" route: the first page of the Profile tab. */
export function ProfileScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // `appServices()` is called when the page first renders, not when the module loads.
  const deps = useMemo<ProfileDeps>(
    () => ({
      store: appServices().userStore,
      identity,
      tracker: appServices().tracker,
      links,
      confirm: (request) => dialogs.confirm(request),
      clipboard,
      version: appVersion,
      endpointId: () => endpointAnalytics.getEndpointId(),
      settings: deployment,
      t,
      locale,
      now: systemClock,
      yourData: {
        store: appServices().userStore,
        files,
        now: systemClock,
        t,
        deleteAccount: createAccountDeletion({
          identity,
          // Starts the three flushes together and settles when all are done, or rejects as soon as
          // one fails.
          sendReports: async () => {
            await Promise.all([
              endpointAnalytics.flush(),
              eventAnalytics.flush(),
              crashReports.flush(),
            ]);
          },
        }),
      },
    }),
    [],
  );
  const go = useMemo<ProfileRoutes>(
    () => ({
      authentication: () => navigation.navigate('Authentication'),
      notifications: () => navigation.navigate('Notifications'),
      share: (text) => navigation.navigate('Share', { context: 'Profile', text }),
      // A reset replaces the routes of the navigator that receives it. Sent to the Profile tab's
      // own stack, it would leave the rest of the app standing, so it goes to the root.
      onboarding: () =>
        rootOf(navigation).dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: 'Onboarding' }] }),
        ),
    }),
    [navigation],
  );
  return <ProfileView deps={deps} go={go} />;
}
