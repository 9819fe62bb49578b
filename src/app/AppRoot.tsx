import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StatusBar } from 'react-native';

import { t } from '@/i18n';
import { identity } from '@/platform/identity';
import { useAppFonts } from '@/ui/art/fonts';
import { PhoneColumn } from '@/ui/PhoneColumn';

import { appName } from './appName';
import { appServices } from './appServices';
import { appLinking, launchState } from './navigation/linking';
import { navigationTheme } from './navigation/navigationTheme';
import { pageTitle } from './navigation/pageTitle';
import { showPageTitle } from './navigation/showPageTitle';
import { RootStack } from './navigation/RootStack';
import type { RootStackParamList } from './navigation/routes';
import { deepestRouteName, type NavigationStateLike } from './deepestRouteName';
import { createRouteTracking } from './routeTracking';
import { runStartup } from './startup';

// The title follows the page shown, at every change of the navigation state, nested ones
// included: the navigation's own title only follows changes of the options of a page.
const noOwnTitle = { enabled: false };
const showTitleOf = (state: NavigationStateLike | undefined) =>
  showPageTitle(pageTitle(deepestRouteName(state), appName.displayName, t));

/**
 * The root component: fonts first, then the navigation tree. Once the tree is ready it remembers
 * the first route and runs the start-up sequence; from then on every change of the visible
 * route is reported.
 */
export function AppRoot() {
  const fonts = useAppFonts();
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  // Held across redraws without causing any: the last route seen, inside the tracking.
  const services = appServices();
  const routeTracking = useRef(createRouteTracking(services.tracker)).current;
  const started = useRef(false);
  // In the browser the page's address says where the launch goes; phones start on Onboarding.
  const [initialState] = useState(launchState);

  const onReady = () => {
    if (started.current) return;
    started.current = true;
    routeTracking.start(navigationRef.getRootState());
    showTitleOf(navigationRef.getRootState());
    void runStartup({
      userStore: services.userStore,
      identity,
      tracker: services.tracker,
      reminders: services.reminders,
    });
  };

  // Until the faces are loaded the launch splash stays up.
  if (!fonts.ready) return null;

  return (
    <PhoneColumn>
      <StatusBar translucent backgroundColor="rgba(0, 0, 0, 0)" barStyle="light-content" />
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={appLinking}
        initialState={initialState}
        documentTitle={noOwnTitle}
        onReady={onReady}
        onStateChange={(state) => {
          routeTracking.onStateChange(state);
          showTitleOf(state);
        }}
      >
        <RootStack />
      </NavigationContainer>
    </PhoneColumn>
  );
}
