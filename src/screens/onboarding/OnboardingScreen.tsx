import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appServices } from '@/app/appServices';
import { stateOfPath } from '@/app/navigation/appPaths';
import type { RootStackParamList } from '@/app/navigation/routes';
import { hideSplash } from '@/platform/splash';
import { keyValueStorage } from '@/platform/storage';
import { colors, styles as shared } from '@/ui/theme';

import { NotificationStep } from './NotificationStep';
import { createOnboardingFlow } from './onboardingFlow';
import { onboardingPlatform } from './onboardingPlatform';
import { WelcomeStep } from './WelcomeStep';

/** The launch screen: a returning user goes on to the tabs, a new one sees the two steps. */
export function OnboardingScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Onboarding'>>();
  const next = useRoute<RouteProp<RootStackParamList, 'Onboarding'>>().params?.next;
  // Nothing is drawn until the launch counter has answered, so that a returning user never
  // glimpses the welcome (on phones the splash hides that wait; a browser has no splash).
  const [step, setStep] = useState<'pending' | 'welcome' | 'notification'>('pending');
  const flow = useMemo(
    () =>
      createOnboardingFlow({
        storage: keyValueStorage,
        tracker: appServices().tracker,
        hideSplash,
        // Schedules the promised reminder with the answer, without waiting for a push token.
        requestPermission: () => appServices().reminders.requestPermission(),
        asksPermissionOnStep: onboardingPlatform.asksPermissionOnStep,
      }),
    [],
  );

  // Hands over to the tabs, or to the page whose address the launch came with. A first run's
  // tabs open over the onboarding where the platform keeps it beneath them.
  const enterApp = useCallback(
    (launch: 'returning' | 'first') => {
      const destination = next === undefined ? undefined : stateOfPath(next);
      if (destination) navigation.dispatch(CommonActions.reset(destination));
      else if (launch === 'first' && onboardingPlatform.keepsOnboardingBeneath) {
        navigation.navigate('Main');
      } else navigation.replace('Main');
    },
    [navigation, next],
  );

  useEffect(() => {
    let mounted = true;
    void flow.begin().then((outcome) => {
      if (!mounted) return;
      if (outcome === 'main') enterApp('returning');
      else setStep('welcome');
    });
    return () => {
      mounted = false;
    };
  }, [flow, enterApp]);

  const onContinue = () => {
    if (flow.continuePressed() === 'main') enterApp('first');
    else setStep('notification');
  };

  const onCard = () => {
    flow.cardPressed().then(
      () => enterApp('first'),
      // The request failed: stay on this step; another tap asks again.
      () => undefined,
    );
  };

  if (step === 'pending') return <View style={[shared.flex, styles.page]} />;

  if (step === 'notification') return <NotificationStep onCard={onCard} />;

  return <WelcomeStep onContinue={onContinue} />;
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.backgroundDark, alignItems: 'center' },
});
