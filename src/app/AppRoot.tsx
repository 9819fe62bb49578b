import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useRef } from 'react';
import { StatusBar } from 'react-native';

import { identity } from '@/platform/identity';
import { ReminderScheduler } from '@/reminders';
import { UserStore } from '@/store';
import { UsageTracker } from '@/tracking';
import { useAppFonts } from '@/ui/art/fonts';
import { PhoneColumn } from '@/ui/PhoneColumn';

import { navigationTheme } from './navigation/navigationTheme';
import { RootStack } from './navigation/RootStack';
import type { RootStackParamList } from './navigation/routes';
import { createRouteTracking } from './routeTracking';
import { runStartup } from './startup';

/**
 * The root component: fonts first, then the navigation tree. Once the tree is ready it remembers
 * the first route and runs the start-up sequence; from then on every change of the visible
 * route is reported.
 */
export function AppRoot() {
  const fonts = useAppFonts();
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  // Held across redraws without causing any: the last route seen, inside the tracking.
  const routeTracking = useRef(createRouteTracking(UsageTracker)).current;
  const started = useRef(false);

  const onReady = () => {
    if (started.current) return;
    started.current = true;
    routeTracking.start(navigationRef.getRootState());
    void runStartup({
      userStore: UserStore,
      identity,
      tracker: UsageTracker,
      reminders: ReminderScheduler,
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
        onReady={onReady}
        onStateChange={(state) => routeTracking.onStateChange(state)}
      >
        <RootStack />
      </NavigationContainer>
    </PhoneColumn>
  );
}
