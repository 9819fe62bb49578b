import { StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '@/ui/ActionButton';
import { CharacterMint, CharacterOrange, CharacterRed, CharacterYellow } from '@/ui/art';
import { ModalCard } from '@/ui/ModalCard';
import { colors, metrics, styles as shared } from '@/ui/theme';

import type { RateUsServices } from './rateUsServices';

const { calcPt } = metrics;

export type RateUsPromptProps = {
  /** Removes the prompt; the screen that shows it provides this. */
  onDismiss(): void;
  services: RateUsServices;
};

/**
 * Asks for five stars in the store, over the whole screen (tab bar included). The veil takes
 * every tap; only the two buttons answer.
 */
export function RateUsPrompt({ onDismiss, services }: RateUsPromptProps) {
  const { t } = services.translator;
  // Every drawing of the prompt eases in, its first appearance included.
  services.animateNextLayout();

  const rate = () => {
    services.store.setRated(true);
    // Whether the store opens or not, the app counts as rated and the prompt goes away.
    services.links.openUrl(services.links.storeReviewUrl(services.settings)).catch(() => undefined);
    onDismiss();
  };

  const notNow = () => {
    services.animateNextLayout();
    onDismiss();
  };

  return (
    // The system's back gesture and the browser's Escape key count as "Not now".
    <ModalCard
      label={t('rateUsTitle')}
      onRequestClose={notNow}
      style={styles.card}
      testID="rate-us-card"
      veilTestID="rate-us-veil"
    >
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[shared.fontTitle, styles.title]}>
          {t('rateUsTitle')}
        </Text>
        <CharacterRed width={calcPt(38)} height={calcPt(55)} style={styles.red} />
        <CharacterMint width={calcPt(48)} height={calcPt(50)} style={styles.mint} />
        <CharacterOrange width={calcPt(55)} height={calcPt(60)} style={styles.orange} />
        <CharacterYellow width={calcPt(70)} height={calcPt(76)} style={styles.yellow} />
      </View>
      <Text style={[shared.fontBody, styles.body]}>{t('rateUsBody')}</Text>
      <ActionButton
        title={t('rate5')}
        buttonStyle={[shared.button, styles.rate]}
        titleStyle={shared.buttonTitle}
        onPress={rate}
      />
      <ActionButton title={t('notNow')} titleStyle={styles.notNowTitle} onPress={notNow} />
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  card: {
    // 300 high, unless a longer wording (French on a small phone) needs more for its buttons.
    minHeight: calcPt(300),
    alignItems: 'center',
  },
  header: {
    width: calcPt(288),
    height: calcPt(104),
    backgroundColor: colors.good,
    borderTopLeftRadius: calcPt(8),
    borderTopRightRadius: calcPt(8),
    overflow: 'hidden',
    alignItems: 'center',
  },
  title: { marginTop: calcPt(24), color: colors.primaryText, fontSize: calcPt(16) },
  // The characters stand on the header's lower edge, their feet cut off by it.
  red: { position: 'absolute', left: calcPt(108), bottom: -calcPt(10) },
  mint: { position: 'absolute', right: calcPt(62), bottom: -calcPt(10) },
  orange: { position: 'absolute', right: calcPt(96), bottom: -calcPt(16) },
  yellow: { position: 'absolute', left: calcPt(60), bottom: -calcPt(24) },
  body: {
    marginVertical: calcPt(16),
    marginHorizontal: calcPt(16),
    color: colors.backgroundDark,
    textAlign: 'center',
  },
  rate: { width: calcPt(240) },
  notNowTitle: { color: colors.good },
});
