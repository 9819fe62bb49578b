import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Translator } from '@/i18n';
import { NoticeText } from '@/ui/NoticeText';
import { sectionHeading } from '@/ui/sectionHeading';
import { colors, metrics, styles as shared } from '@/ui/theme';

import type { WeeklyGoalChoice } from './useWeeklyGoal';
import { weeklyGoals, type WeeklyGoal } from './weeklyGoal';

const { calcPt } = metrics;

export type WeeklyGoalPickerProps = {
  /** The goal shown (`null` for none), whether the last choice was stored, and the way to choose. */
  choice: WeeklyGoalChoice;
  t: Translator['t'];
};

/** The weekly goal as a card of choices: none, or 1 to 7 meat-free days a week. */
export function WeeklyGoalPicker({ choice, t }: WeeklyGoalPickerProps) {
  const { goal, notSaved, choose } = choice;
  const choices: { value: WeeklyGoal | null; text: string; label: string }[] = [
    { value: null, text: t('weeklyGoalNone'), label: t('weeklyGoalNoneLabel') },
    ...weeklyGoals.map((value) => ({
      value,
      text: String(value),
      label: t('weeklyGoalOption', value),
    })),
  ];
  return (
    <View style={[shared.card, styles.card]} testID="weekly-goal">
      <Text {...sectionHeading} style={shared.cardTitle}>
        {t('weeklyGoal')}
      </Text>
      <Text style={[shared.cardContent, styles.hint]}>{t('weeklyGoalHint')}</Text>
      <View role="radiogroup" aria-label={t('weeklyGoal')} style={[shared.row, styles.choices]}>
        {choices.map(({ value, text, label }) => {
          const chosen = value === goal;
          return (
            <Pressable
              key={text}
              role="radio"
              aria-checked={chosen}
              aria-label={label}
              onPress={() => {
                // A second press on the goal chosen changes nothing and writes nothing.
                if (!chosen) choose(value);
              }}
              style={[styles.choice, value === null && styles.none, chosen && styles.chosen]}
            >
              <Text style={[shared.fontBodyBold, styles.text, chosen && styles.chosenText]}>
                {text}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {notSaved && <NoticeText text={t('weeklyGoalNotSaved')} />}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingBottom: calcPt(8) },
  hint: { fontSize: calcPt(12) },
  choices: { marginHorizontal: calcPt(6) },
  choice: {
    flex: 1,
    minHeight: calcPt(32),
    marginHorizontal: calcPt(2),
    borderRadius: calcPt(8),
    borderWidth: calcPt(1.5),
    borderColor: colors.backgroundDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // "Ninguno" and "Aucun" need more room than a digit.
  none: { flex: 2.4 },
  chosen: { backgroundColor: colors.backgroundDark },
  text: { color: colors.backgroundDark, fontSize: calcPt(12) },
  chosenText: { color: colors.background },
});
