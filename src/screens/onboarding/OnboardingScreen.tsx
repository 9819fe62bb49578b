import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/app/navigation/routes';
import { hideSplash } from '@/platform/splash';
import { keyValueStorage } from '@/platform/storage';
import { ReminderScheduler } from '@/reminders';
import { UsageTracker } from '@/tracking';
import { colors, styles as shared } from '@/ui/theme';

import { NotificationStep } from './NotificationStep';
import { createOnboardingFlow } from './onboardingFlow';
import { onboardingPlatform } from './onboardingPlatform';
import { WelcomeStep } from './WelcomeStep';

/** The launch screen: a returning user goes on to the tabs, a new one sees the two steps. */
export function OnboardingScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Onboarding'>>();
  // Nothing is drawn until the launch counter has answered, so that a returning user never
  // glimpses the welcome (on phones the splash hides that wait; a browser has no splash).
  const [step, setStep] = useState<'pending' | 'welcome' | 'notification'>('pending');
  const flow = useMemo(
    () =>
      createOnboardingFlow({
        storage: keyValueStorage,
        tracker: UsageTracker,
        hideSplash,
        // Schedules the promised reminder with the answer, without waiting for a push token.
        requestPermission: () => ReminderScheduler.requestPermission(),
        ...onboardingPlatform,
      }),
    [],
  );

  useEffect(() => {
    let mounted = true;
    void flow.begin().then((next) => {
      if (!mounted) return;
      if (next === 'main') navigation.replace('Main');
      else setStep('welcome');
    });
    return () => {
      mounted = false;
    };
  }, [flow, navigation]);

  const onContinue = () => {
    if (flow.continuePressed() === 'main') navigation.navigate('Main');
    else setStep('notification');
  };

  const onCard = () => {
    flow.cardPressed().then(
      () => navigation.navigate('Main'),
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
