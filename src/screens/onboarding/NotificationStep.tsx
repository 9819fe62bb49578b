/*
 * Draws the onboarding page that offers a meal reminder: a title, a card made to look like a
 * system dialog, and an icon beneath it. It keeps no state and asks for no permission itself; a
 * press is handed to the parent through `onCard`.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { t } from '@/i18n';
import { OnboardingIcon } from '@/ui/art';
import { BackgroundArt } from '@/ui/BackgroundArt';
import { colors, metrics, styles as shared } from '@/ui/theme';

const { calcPt } = metrics;

/** The notification step: the reminder's promise and a card whose two answers both ask the system. */
export function NotificationStep({ onCard }: { onCard: () => void }) {
  // The card is a single button. The two labels at its foot are plain text without handlers, so a
  // press anywhere on it calls `onCard`, and the parent cannot tell which label was touched.
  return (
    <View style={[shared.flex, styles.page]}>
      <BackgroundArt />
      <Text accessibilityRole="header" style={[shared.fontTitle, styles.remindTitle]}>
        {t('remindLogMeals')}
      </Text>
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

/**
 * The card's box is fixed while its text sizes go through `calcPt`, so longer or larger texts have
 * to fit the same space. The heights depend on each other: the action row is 45 high with a top
 * border of 2, which leaves 43, the line height that centres the labels where `textAlignVertical`,
 * an Android style, has no effect. Change one and the others must follow. The two labels each draw
 * a border of 1 where they meet, giving a divider of 2, as thick as the row's top border.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.backgroundDark, alignItems: 'center' },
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
