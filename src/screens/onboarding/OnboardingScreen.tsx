import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { RootStackParamList } from '@/app/navigation/routes';
import { t } from '@/i18n';
import { hideSplash } from '@/platform/splash';
import { keyValueStorage } from '@/platform/storage';
import { ReminderScheduler } from '@/reminders';
import { UsageTracker } from '@/tracking';
import { ActionButton } from '@/ui/ActionButton';
import { AppEmblem, OnboardingIcon } from '@/ui/art';
import { BackgroundArt } from '@/ui/BackgroundArt';
import { colors, metrics, styles as shared } from '@/ui/theme';

import { createOnboardingFlow } from './onboardingFlow';
import { onboardingPlatform } from './onboardingPlatform';

const { calcPt } = metrics;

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
    flow.begin().then((next) => {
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

  if (step === 'notification') {
    return (
      <View style={[shared.flex, styles.page]}>
        <BackgroundArt />
        <Text style={[shared.fontTitle, styles.remindTitle]}>{t('remindLogMeals')}</Text>
        <TouchableOpacity
          accessibilityRole="button"
          activeOpacity={0.8}
          onPress={onCard}
          style={styles.card}
          testID="notification-card"
        >
          <View style={[shared.flex, styles.cardTexts]}>
            <Text style={[shared.fontBodyBold, styles.cardTitle]}>{t('notificationTitle')}</Text>
            <Text style={[shared.fontBody, styles.cardBody]}>{t('notificationBody')}</Text>
          </View>
          <View style={styles.cardActions}>
            <Text style={[shared.fontBody, styles.cardAction, styles.cardActionLeft]}>
              {t('later')}
            </Text>
            <Text style={[shared.fontBody, styles.cardAction, styles.cardActionRight]}>
              {t('ok')}
            </Text>
          </View>
        </TouchableOpacity>
        <OnboardingIcon style={styles.arrow} />
      </View>
    );
  }

  return (
    <View style={[shared.flex, styles.page, styles.welcome]}>
      <BackgroundArt />
      <View style={[shared.flex, styles.welcomeGroup]}>
        <AppEmblem width={calcPt(160)} height={calcPt(160)} />
        <Text style={[shared.fontTitle, styles.welcomeText, styles.welcomeTitle]}>
          {t('onboardingTitle')}
        </Text>
        <Text style={[shared.fontBody, styles.welcomeText, styles.welcomeBody]}>
          {t('onboardingBody')}
        </Text>
      </View>
      <ActionButton
        title={t('continue')}
        buttonStyle={styles.continueButton}
        titleStyle={styles.continueTitle}
        onPress={onContinue}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.backgroundDark, alignItems: 'center' },
  welcome: { paddingTop: metrics.statusBarHeight, paddingBottom: calcPt(64) },
  welcomeGroup: { alignItems: 'center', justifyContent: 'center' },
  welcomeText: {
    color: colors.background,
    textAlign: 'center',
    marginHorizontal: calcPt(8),
    marginVertical: calcPt(4),
  },
  // Baloo's own line gap is tall; wrapped titles read better a little tighter.
  welcomeTitle: { fontSize: calcPt(20), lineHeight: calcPt(28), marginTop: calcPt(8) },
  welcomeBody: { fontSize: calcPt(16) },
  continueButton: {
    backgroundColor: colors.good,
    width: calcPt(304),
    marginHorizontal: calcPt(8),
  },
  continueTitle: { color: colors.primaryText },
  remindTitle: {
    color: colors.primaryText,
    fontSize: calcPt(20),
    lineHeight: calcPt(28),
    textAlign: 'center',
    marginHorizontal: calcPt(32),
    marginTop: calcPt(90),
  },
  card: {
    width: 260,
    height: 170,
    marginTop: calcPt(58),
    borderRadius: calcPt(9),
    backgroundColor: colors.rateBackground,
    overflow: 'hidden',
  },
  cardTexts: { alignItems: 'center', justifyContent: 'center' },
  cardTitle: {
    color: colors.white,
    fontSize: calcPt(14),
    marginBottom: calcPt(4),
    textAlign: 'center',
  },
  cardBody: {
    color: colors.white,
    fontSize: calcPt(12),
    textAlign: 'center',
    marginHorizontal: calcPt(8),
  },
  cardActions: {
    flexDirection: 'row',
    height: 45,
    borderTopWidth: 2,
    borderTopColor: colors.backgroundDark,
  },
  cardAction: {
    flex: 1,
    color: colors.actionColor,
    fontSize: calcPt(14),
    textAlign: 'center',
    textAlignVertical: 'center',
    lineHeight: 43,
  },
  cardActionLeft: { borderRightWidth: 1, borderRightColor: colors.backgroundDark },
  cardActionRight: { borderLeftWidth: 1, borderLeftColor: colors.backgroundDark },
  arrow: { alignSelf: 'flex-start', marginLeft: calcPt(55), marginTop: calcPt(8) },
});
