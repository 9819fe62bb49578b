/*
 * Draws a scrolling page from the streak, the meat-free total and the weekly goal's run, which one
 * hook loads from the store. Text builders turn the streak and the total into the words of the
 * cards, while the layout decides whether the goal card appears and whether there is anything to
 * share. Both kinds of sharing press go through one helper that hands a finished text to the Share
 * route. The styles at the foot are computed once, when the module loads, so the components above
 * can use them at render.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { appServices } from '@/app/appServices';
import { t } from '@/i18n';
import type { DayServices } from '@/screens/today/dayServices';
import { ActionButton } from '@/ui/ActionButton';
import { ShareIcon } from '@/ui/art';
import { MarkupText, type MarkupStyles } from '@/ui/MarkupText';
import { sectionHeading } from '@/ui/sectionHeading';
import { ShareButton } from '@/ui/ShareButton';
import { colors, metrics, styles as shared } from '@/ui/theme';

import {
  impactCards,
  impactHeading,
  scoreShareText,
  streakTexts,
  type ImpactCard,
} from './scoreTexts';
import { useScoreValues, type ScoreReads } from './useScoreValues';

/**
 * Taken off its object and called bare, so it must not depend on `this`.
 */
const { calcPt } = metrics;

export type ScoreScreenProps = {
  /** Where the streak and the total are read; the app's UserStore unless a test gives one. */
  store?: ScoreReads;
  /** The calendar day the streak counts up to; the app's clock unless a test gives one. */
  day?: DayServices;
};

/** The "Score" tab: the current streak, and what all meat-free days have saved so far. */
export function ScoreScreen({ store = appServices().userStore, day }: ScoreScreenProps) {
  // Comes from context and not from a prop, so the screen has to be rendered inside a navigator
  // that knows the Share, History and Impact routes.
  const navigation = useNavigation();
  // The hook builds its reload callback on the store, so a store passed in must stay the same
  // object between renders; a new one each time would start the reads again each time. Until the
  // reads land, the streak and the total are 0 and there is no goal run.
  const { streak, meatFreeTotal, goalRun } = useScoreValues(store, day);
  const card = streakTexts(streak, meatFreeTotal, t);
  // Tested on the total and not on the streak, so a meat day does not take sharing away: with a
  // streak of 0 and a total of 12 the share button stays, and its text is then the recommendation
  // of the app.
  const started = meatFreeTotal > 0;
  const share = (text: string) => navigation.navigate('Share', { context: 'Score', text });

  // The goal card is left out while there is no goal run, and a run of 0 weeks gets its own phrase
  // instead of a count. Before the first meat-free day the impact cards still show figures, those
  // of a single day, but get no press handler.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={[shared.card, shared.row, styles.streakCard]} testID="streak-card">
        <View style={styles.streakSquare}>
          <Text style={[shared.fontTitle, styles.streakNumber]}>{streak}</Text>
        </View>
        <Text style={styles.streakEmoji}>{card.emoji}</Text>
        <View style={shared.flex}>
          <Text style={shared.cardTitle}>{card.title}</Text>
          <Text style={shared.cardContent}>{card.message}</Text>
        </View>
      </View>

      {goalRun && (
        <View style={[shared.card, styles.goalCard]} testID="goal-card">
          <Text style={shared.cardTitle}>{t('weeklyGoal')}</Text>
          <Text style={[shared.cardContent, shared.fontBodyBold]}>
            {goalRun.weeksInRow > 0 ? t('goalWeeksInRow', goalRun.weeksInRow) : t('goalNoRunYet')}
          </Text>
          <Text
            accessibilityLabel={t('weekProgressLabel', {
              done: goalRun.thisWeek,
              smart_count: goalRun.goal,
            })}
            style={shared.cardContent}
          >
            {t('weekProgress', { done: goalRun.thisWeek, goal: goalRun.goal })}
          </Text>
        </View>
      )}

      {started && (
        <ShareButton
          title={t('shareScore')}
          style={styles.shareButton}
          onPress={() => share(scoreShareText(streak, t))}
        />
      )}

      <Text {...sectionHeading} style={[shared.fontTitle, styles.heading]}>
        {impactHeading(meatFreeTotal, t)}
      </Text>

      {impactCards(meatFreeTotal, t).map((impact) => (
        <ImpactCardRow
          key={impact.name}
          card={impact}
          onPress={started ? () => share(impact.shareText) : undefined}
        />
      ))}

      <ActionButton
        title={t('openHistory')}
        buttonStyle={[shared.button, styles.historyButton]}
        titleStyle={shared.buttonTitle}
        onPress={() => navigation.navigate('History')}
      />

      <TouchableOpacity
        accessibilityRole="link"
        onPress={() => navigation.navigate('Impact')}
        style={styles.footer}
      >
        <MarkupText
          text={t('environmentalImpactNumbers')}
          tagStyles={footerTagStyles}
          style={styles.footerText}
        />
      </TouchableOpacity>
    </ScrollView>
  );
}

/** One impact figure; only a card with something to share reacts to a press. */
function ImpactCardRow({ card, onPress }: { card: ImpactCard; onPress?: () => void }) {
  // The handler alone decides the role, the disabled state and the share icon, so a card without
  // one is neither announced as a button nor marked as something to press. The figure is a Text
  // nested in the sentence, which keeps it in the line flow while it takes the title font.
  return (
    <TouchableOpacity
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={[shared.card, shared.row, shared.center, styles.impactCard]}
      testID={`impact-${card.name}`}
    >
      <View style={shared.flex}>
        <Text style={shared.cardTitle}>{card.title}</Text>
        <Text style={shared.cardContent}>
          {card.lead} <Text style={shared.fontTitle}>{card.figure}</Text> {card.tail}
        </Text>
      </View>
      {onPress && (
        <ShareIcon
          width={calcPt(16)}
          height={calcPt(16)}
          color={metrics.iconColor(colors.secondaryText)}
          style={styles.cardIcon}
        />
      )}
    </TouchableOpacity>
  );
}

const footerTagStyles: MarkupStyles = {
  base: [shared.fontBody, { fontSize: calcPt(10), color: colors.tabBarActive }],
  b: shared.fontBodyBold,
  u: shared.underline,
};

/**
 * One value for both sides keeps the square even. Inside the two borders of 3 it leaves 78 of the
 * 84 points, enough for the digits' line height of 68.
 */
const squareSize = calcPt(84);

/**
 * The emoji is positioned absolutely, so it takes no room in the row and hangs 8 points out of the
 * card at the left and the bottom; the card's bottom margin of 8 gives it that space.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: calcPt(32) },
  streakCard: {
    backgroundColor: colors.dayStreak,
    borderRadius: calcPt(8),
    marginTop: calcPt(16),
    marginBottom: calcPt(8),
    alignItems: 'center',
  },
  streakSquare: {
    width: squareSize,
    height: squareSize,
    backgroundColor: colors.good,
    borderWidth: calcPt(3),
    borderColor: colors.tabBarActive,
    borderRadius: calcPt(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  streakNumber: {
    fontSize: calcPt(56),
    color: colors.primaryText,
    // The title face stands tall; without this the digits sit low in the square.
    lineHeight: calcPt(68),
  },
  streakEmoji: {
    position: 'absolute',
    left: -calcPt(8),
    bottom: -calcPt(8),
    fontSize: calcPt(40),
    lineHeight: calcPt(48),
  },
  goalCard: { paddingTop: calcPt(4) },
  shareButton: { marginVertical: calcPt(8) },
  historyButton: { marginTop: calcPt(16) },
  heading: {
    fontSize: calcPt(12),
    color: colors.tabBarActive,
    marginHorizontal: calcPt(16),
    marginTop: calcPt(8),
    marginBottom: calcPt(4),
  },
  impactCard: { paddingVertical: calcPt(4) },
  cardIcon: { marginRight: calcPt(16) },
  footer: { marginHorizontal: calcPt(16), marginTop: calcPt(16) },
  footerText: { textAlign: 'center' },
});
