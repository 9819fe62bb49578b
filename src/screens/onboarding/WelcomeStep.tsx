/*
 * Draws a page without state of its own: background art, a group with the emblem and two
 * translated texts, and a button beneath the group. A press goes straight to `onContinue`, so the
 * choice between the notification step and the tabs stays with the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { ActionButton } from '@/ui/ActionButton';
import { AppEmblem } from '@/ui/art';
import { BackgroundArt } from '@/ui/BackgroundArt';
import { colors, metrics, styles as shared } from '@/ui/theme';

/**
 * Must stand above the style sheet at the bottom, which calls it while the module loads.
 */
const { calcPt } = metrics;

/** The first onboarding step: the emblem, the welcome and the button on to the next step. */
export function WelcomeStep({ onContinue }: { onContinue: () => void }) {
  // The art is the first child, so the group and the button are painted over it wherever they
  // overlap.
  return (
    <View style={[shared.flex, styles.page, styles.welcome]}>
      <BackgroundArt />
      <View style={[shared.flex, styles.welcomeGroup]}>
        <AppEmblem width={calcPt(160)} height={calcPt(160)} />
        <Text
          accessibilityRole="header"
          style={[shared.fontTitle, styles.welcomeText, styles.welcomeTitle]}
        >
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

/**
 * Computed once at load, not at each render. In the title, `marginTop` wins over the
 * `marginVertical` it shares with the body: `calcPt(8)` above, `calcPt(4)` below.
 */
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
});
